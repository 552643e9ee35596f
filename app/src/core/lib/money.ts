// The one way the app writes rupees: "₹ ", Indian digit grouping (the last three digits, then
// pairs: 1,00,000) and two decimals, the way the backend's `formatted_` texts read, so an amount
// looks the same in a dialog as in a list. A negative amount reads "-₹ 1,000.00".

import { groupIndian } from '@zolvarix/contract/money';

/** Paise (an integer) as "₹ 1,234.50"; with `whole`, rounded to rupees and without decimals ("₹ 1,235"). */
export function formatPaise(paise: number, opts: { whole?: boolean } = {}): string {
  const rounded = Math.round(opts.whole ? paise / 100 : paise);
  const negative = rounded < 0;
  const abs = Math.abs(rounded);
  const sign = negative ? '-' : '';
  if (opts.whole) return `${sign}₹ ${groupIndian(String(abs))}`;
  const rupees = Math.trunc(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}₹ ${groupIndian(String(rupees))}.${rest}`;
}

/**
 * Rupees as "₹ 1,234.50". The amount is first taken to the nearest paisa from its decimal text,
 * so 1.005 reads ₹ 1.01 (as typed) rather than what its binary value would round to.
 */
export function formatRupees(rupees: number, opts: { whole?: boolean } = {}): string {
  if (!Number.isFinite(rupees)) return formatPaise(0, opts);
  return formatPaise(nearestPaise(rupees), opts);
}

/**
 * Rupees to the nearest paisa for showing, rounding half away from zero on the decimal text (1.005
 * gives 101). What is booked has at most two decimals: `rupeesToPaise` of the contract.
 */
function nearestPaise(rupees: number): number {
  const negative = rupees < 0;
  const [whole, fraction = ''] = Math.abs(rupees).toFixed(6).split('.');
  const paise = Number(whole) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return negative ? -paise : paise;
}
