import { queryOptions } from '@tanstack/react-query';
import { transaction } from '@zolvarix/contract/api/common';
import { withdrawalHistoryItem } from '@zolvarix/contract/api/wallet';
import type { z } from 'zod/mini';
import { int, tolerant } from '../../core/lib/read';
import { ApiService, type TransactionType } from '../../core/network/api_service';
import { loadedObject } from '../../core/providers/loaded_answer';
import { pagedList } from '../../core/providers/paged_list';
import { walletKeys } from '../../core/providers/wallet_provider';

// The wallet's own lists. Every loader is released when no screen watches it (gcTime 0), so the
// next screen to watch it loads afresh. A refused envelope gives the empty value; a failed call,
// an answer that is no envelope at all (a cut or garbled body) or a `data` member of the wrong
// kind is the loader's error. The balances (`walletSummaryQuery`) and the keys are shared, in
// core/providers/wallet_provider.ts.

/** A wallet entry as the lists keep it; the backend's entries need no id, their order is shown. */
export const walletEntry = tolerant(transaction, {
  id: int(null),
  title: 'Transaction',
  entry_type: '',
  source_label: '',
  date: '',
  formatted_amount: '',
  status: '',
  status_label: '',
});
export type WalletEntry = z.output<typeof walletEntry>;

/**
 * A payout request as the withdrawals history keeps it. Its id and paise read as null when of
 * another kind: a payout whose answer was lost is matched by them, and such a row matches nothing.
 */
export const withdrawalRow = tolerant(withdrawalHistoryItem, {
  id: int(null),
  amount_paise: int(null),
  status: '',
  formatted_amount: '',
  destination: '',
  destination_type: '',
  payout_reference: '',
  failure_reason: '',
  date: '',
  processed_date: '',
  refund: { formatted_amount: '', date: '' },
});
export type WithdrawalRow = z.output<typeof withdrawalRow>;

/** The backend's transaction type for a wallet tab name: only "Earnings" narrows the list. */
function transactionTypeForTab(tab: string): TransactionType {
  return tab === 'Earnings' ? 'earnings' : 'all';
}

/**
 * One loader per tab name, read page by page (`paged_list.ts`). Invalidating
 * `walletTransactionsQuery.queryKey` reloads every tab's loader. Tabs that map to the same type
 * still have their own loader, keyed by the name.
 */
export const walletTransactionsQuery = Object.assign(
  (tab: string) =>
    pagedList(walletKeys.transactionsOf(tab), 'transactions', walletEntry, (page, signal) =>
      ApiService.getTransactions(transactionTypeForTab(tab), signal, page),
    ),
  { queryKey: walletKeys.transactions() },
);

export const paymentDestinationsQuery = queryOptions({
  queryKey: walletKeys.destinations(),
  queryFn: async ({ signal }) =>
    loadedObject(await ApiService.getPaymentDestinations(signal), 'payment destinations'),
  gcTime: 0,
});

/** Read page by page (`paged_list.ts`). */
export const withdrawalsHistoryQuery = pagedList(
  walletKeys.withdrawals(),
  'withdrawals',
  withdrawalRow,
  (page, signal) => ApiService.getWithdrawalsHistory(signal, page),
);
