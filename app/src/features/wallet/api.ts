import { queryOptions } from '@tanstack/react-query';
import { ApiService, type TransactionType } from '../../core/network/api_service';
import { loadedObject } from '../../core/providers/loaded_answer';
import { pagedList } from '../../core/providers/paged_list';
import { walletKeys } from '../../core/providers/wallet_provider';

// The wallet's own lists. Every loader is released when no screen watches it (gcTime 0), so the
// next screen to watch it loads afresh. A refused envelope gives the empty value; a failed call,
// an answer that is no envelope at all (a cut or garbled body) or a `data` member of the wrong
// kind is the loader's error. The balances (`walletSummaryQuery`) and the keys are shared, in
// core/providers/wallet_provider.ts.

/** The backend's transaction type for a wallet tab name: only "Earnings" narrows the list. */
export function transactionTypeForTab(tab: string): TransactionType {
  return tab === 'Earnings' ? 'earnings' : 'all';
}

/**
 * One loader per tab name, read page by page (`paged_list.ts`). Invalidating
 * `walletTransactionsQuery.queryKey` reloads every tab's loader. Tabs that map to the same type
 * still have their own loader, keyed by the name.
 */
export const walletTransactionsQuery = Object.assign(
  (tab: string) =>
    pagedList(walletKeys.transactionsOf(tab), 'transactions', (page, signal) =>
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
export const withdrawalsHistoryQuery = pagedList(walletKeys.withdrawals(), 'withdrawals', (page, signal) =>
  ApiService.getWithdrawalsHistory(signal, page),
);
