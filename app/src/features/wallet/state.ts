import { useValueCell, valueCell } from '../../core/providers/value_cell';

// The wallet screen's own choice, kept while the app runs.

/** The wallet screen's selected tab name. */
export const selectedWalletTabProvider = valueCell<string>('Transactions');

export function useSelectedWalletTab(): string {
  return useValueCell(selectedWalletTabProvider);
}
