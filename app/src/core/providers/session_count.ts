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
