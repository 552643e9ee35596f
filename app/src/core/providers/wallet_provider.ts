import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { walletAnswer } from '@zolvarix/contract/api/wallet';
import type { z } from 'zod/mini';
import { tolerant } from '../lib/read';
import { ApiService } from '../network/api_service';
import { loadedObject } from './loaded_answer';
import { dashboardQuery } from './dashboard_provider';

// What of the wallet several features share: its query keys, the balances (the plan purchase sheet
// reads them too) and what a money move reloads. The wallet's own lists are in features/wallet/api.ts.

/** The wallet's query keys, from general to specific. */
export const walletKeys = {
  all: ['wallet'] as const,
  summary: () => [...walletKeys.all, 'summary'] as const,
  /** Every tab's entries; `transactionsOf(tab)` is one tab's. */
  transactions: () => [...walletKeys.all, 'transactions'] as const,
  transactionsOf: (tab: string) => [...walletKeys.transactions(), tab] as const,
  destinations: () => [...walletKeys.all, 'destinations'] as const,
  withdrawals: () => [...walletKeys.all, 'withdrawals'] as const,
};

/** The balances as the screens read them; each screen has its own fallback for a missing member. */
const summaryReader = tolerant(walletAnswer.shape.data, {
  formatted_total: null,
  formatted_available: null,
  formatted_pending: null,
  available_balance_paise: null,
  deposit_limits: { min_amount_inr: null, max_amount_inr: null },
});
export type WalletSummary = z.output<typeof summaryReader>;

export const walletSummaryOf = (data: unknown): WalletSummary => summaryReader.parse(data);

/**
 * The balances; released when no screen watches it (gcTime 0), so the next screen to watch it
 * loads afresh. A refused envelope gives the empty value; a failed call, an answer that is no
 * envelope at all (a cut or garbled body) or a `data` that is no object is the loader's error.
 */
export const walletSummaryQuery = queryOptions({
  queryKey: walletKeys.summary(),
  queryFn: async ({ signal }) => walletSummaryOf(loadedObject(await ApiService.getWallet(signal), 'wallet')),
  gcTime: 0,
});

/**
 * After a credit or a debit: the balances and the wallet's entries load again, wherever they are
 * shown (a loader no screen watches has nothing to load). What else a move changes (a task's
 * counters, the user's plans) its feature refreshes after this.
 */
export function afterMoneyMoved(client: QueryClient): void {
  for (const key of [dashboardQuery.queryKey, walletKeys.summary(), walletKeys.transactions()]) {
    void client.invalidateQueries({ queryKey: key });
  }
}
