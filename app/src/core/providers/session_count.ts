// The live counter of a selling session, one second at a time. Pure, with no imports: the
// reference server's tests run it beside the server's credit to show that the two agree.

/** Rounds the way the counters are shown and reported: three decimals, read back as a number. */
export function round3(value: number): number {
  return Number(value.toFixed(3));
}

/**
 * The counter after one more second: the MB grow by the per-second amount (rounded as shown) and
 * the earning in rupees is recomputed from the total, never accumulated.
 */
export function countSecond(
  bytesUsedMb: number,
  mbPerSecond: number,
  ratePerMbPaise: number,
): { bytesUsedMb: number; estimatedEarningInr: number } {
  const mb = round3(bytesUsedMb + mbPerSecond);
  return { bytesUsedMb: mb, estimatedEarningInr: round3((mb * ratePerMbPaise) / 100) };
}

/**
 * MB as shown to the user and booked in the wallet: to the hundredth, halves up, taken from the
 * count's thousandths (so 1.065 reads 1.07, where its binary value would give 1.06). The server
 * writes a stopped session's MB by the same rule.
 */
export function mbTwoDecimals(mb: number): string {
  const thousandths = Math.round(mb * 1000);
  return (Math.round(thousandths / 10) / 100).toFixed(2);
}
