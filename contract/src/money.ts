// How rupees are written on both sides, so an amount the server composes reads like one the app
// draws.

/** Indian digit grouping of a whole number's digits: the last three, then pairs ("1,23,45,678"). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${head},${digits.slice(-3)}`;
}
