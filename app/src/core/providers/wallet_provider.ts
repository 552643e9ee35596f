import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiService, type TransactionType } from '../network/api_service';
import { loadedObject } from './loaded_answer';
import { pagedList } from './paged_list';
import { useValueCell, valueCell } from './value_cell';
import { dashboardQuery } from './dashboard_provider';

// The wallet's shared data. Every loader is released when no screen watches it (gcTime 0), so the
// next screen to watch it loads afresh. A refused envelope gives the empty value; a failed call,
// an answer that is no envelope at all (a cut or garbled body) or a `data` member of the wrong
// kind is the loader's error.

export const walletSummaryQuery = queryOptions({
  queryKey: ['walletSummary'] as const,
  queryFn: async ({ signal }) => loadedObject(await ApiService.getWallet(signal), 'wallet'),
  gcTime: 0,
});

/** The backend's transaction type for a wallet tab name: only "Earnings" narrows the list. */
export function transactionTypeForTab(tab: string): TransactionType {
  return tab === 'Earnings' ? 'earnings' : 'all';
}

const transactionsKey = ['walletTransactions'] as const;

/**
 * One loader per tab name, read page by page (`paged_list.ts`). Invalidating
 * `walletTransactionsQuery.queryKey` reloads every tab's loader. Tabs that map to the same type
 * still have their own loader, keyed by the name.
 */
export const walletTransactionsQuery = Object.assign(
  (tab: string) =>
    pagedList([...transactionsKey, tab] as const, 'transactions', (page, signal) =>
      ApiService.getTransactions(transactionTypeForTab(tab), signal, page),
    ),
  { queryKey: transactionsKey },
);

export const paymentDestinationsQuery = queryOptions({
  queryKey: ['paymentDestinations'] as const,
  queryFn: async ({ signal }) =>
    loadedObject(await ApiService.getPaymentDestinations(signal), 'payment destinations'),
  gcTime: 0,
});

/** Read page by page (`paged_list.ts`). */
export const withdrawalsHistoryQuery = pagedList(
  ['withdrawalsHistory'] as const,
  'withdrawals',
  (page, signal) => ApiService.getWithdrawalsHistory(signal, page),
);

/** The wallet screen's selected tab name; kept while the app runs. */
export const selectedWalletTabProvider = valueCell<string>('Transactions');

export function useSelectedWalletTab(): string {
  return useValueCell(selectedWalletTabProvider);
}

/**
 * After a credit or a debit: the balances and the wallet's entries load again, wherever they are
 * shown (a loader no screen watches has nothing to load). What else a move changes (a task's
 * counters, the user's plans) its feature refreshes after this.
 */
export function afterMoneyMoved(client: QueryClient): void {
  for (const key of [
    dashboardQuery.queryKey,
    walletSummaryQuery.queryKey,
    walletTransactionsQuery.queryKey,
  ]) {
    void client.invalidateQueries({ queryKey: key });
  }
}
