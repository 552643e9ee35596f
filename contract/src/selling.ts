// The selling counter's arithmetic. The app counts a session second by second from the speed and
// the rate; the server credits it from its own clock and the same terms. Both compute it here, so
// what is credited is what the counter showed, to the paisa.

/** Rounds the way the counters are shown and reported: three decimals, read back as a number. */
export function round3(value: number): number {
  return Number(value.toFixed(3));
}

/** The earning in rupees for these MB, as the counter shows it: to three decimals, from the total. */
export function earningRupees(mb: number, ratePerMbPaise: number): number {
  return round3((mb * ratePerMbPaise) / 100);
}

/**
 * The counter after one more second: the MB grow by the per-second amount (rounded as shown) and
 * the earning is recomputed from the total, never accumulated.
 */
export function countSecond(
  bytesUsedMb: number,
  mbPerSecond: number,
  ratePerMbPaise: number,
): { bytesUsedMb: number; estimatedEarningInr: number } {
  const mb = round3(bytesUsedMb + mbPerSecond);
  return { bytesUsedMb: mb, estimatedEarningInr: earningRupees(mb, ratePerMbPaise) };
}

/** MB a session adds each second, in thousandths: speed KB/s / 1024, rounded as the counter adds it. */
export function mbStepThousandths(speedKbps: number): number {
  return Math.round(round3(speedKbps / 1024) * 1000);
}

/** The earning for these MB in paise: the counter's rupees, shown to the paisa. */
export function earningPaise(mb: number, ratePerMbPaise: number): number {
  return Math.round(Number(earningRupees(mb, ratePerMbPaise).toFixed(2)) * 100);
}

/**
 * MB to the hundredth, as the user is shown them and the wallet entry books them: halves up, from
 * the thousandths the count is kept in (1.065 gives 1.07, where its binary value would give 1.06).
 */
export function mbHundredths(mb: number): number {
  return Math.round(Math.round(mb * 1000) / 10) / 100;
}

/** `mbHundredths` written with its two decimals ("1.07"). */
export function mbTwoDecimals(mb: number): string {
  return mbHundredths(mb).toFixed(2);
}
