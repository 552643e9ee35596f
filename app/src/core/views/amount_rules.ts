// What an amount field takes: digits with at most one point ("1e3", "1,000", "-5" are not
// amounts), and at most two decimals, as the server takes them.
const AMOUNT_TEXT = /^(?:\d+(?:\.(\d*))?|\.(\d+))$/;

export interface AmountRefusal {
  readonly title: string;
  readonly message: string;
}

/**
 * A typed amount: trimmed and read as decimal rupees; text that is not digits with at most one
 * point counts as 0 (so it is refused as below the minimum).
 */
export function parseAmount(text: string): number {
  const t = text.trim();
  return AMOUNT_TEXT.test(t) ? Number(t) : 0;
}

/** An amount with more than two decimals, in the server's words; null for any other text. */
export function amountDecimalsRefusal(text: string): AmountRefusal | null {
  const m = AMOUNT_TEXT.exec(text.trim());
  const decimals = m ? (m[1] ?? m[2] ?? '') : '';
  if (decimals.length <= 2) return null;
  return { title: 'Invalid Amount', message: 'The amount may have at most 2 decimals.' };
}
