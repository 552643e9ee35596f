import { AMOUNT_TEXTS, readAmountText } from '@zolvarix/contract/payout';

// What an amount field takes, by the amount rules the server books by: digits with at most one
// point, and at most two decimals.

export interface AmountRefusal {
  readonly title: string;
  readonly message: string;
}

/**
 * A typed amount: trimmed and read as decimal rupees; text that is not digits with at most one
 * point counts as 0 (so it is refused as below the minimum).
 */
export function parseAmount(text: string): number {
  return readAmountText(text)?.rupees ?? 0;
}

/** An amount with more than two decimals, in the server's words; null for any other text. */
export function amountDecimalsRefusal(text: string): AmountRefusal | null {
  if (!readAmountText(text)?.tooPrecise) return null;
  return { title: 'Invalid Amount', message: AMOUNT_TEXTS.tooPrecise };
}
