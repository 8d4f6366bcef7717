/**
 * `x` with exactly two decimals, parsed back: of the two-decimal texts the one
 * nearest the exact binary value of `x`, the larger on a tie (1/8 gives 0.13;
 * the double nearest 1.005 lies below it and gives 1.0). Magnitudes of 1e21
 * or more, infinities and NaN come back unchanged.
 */
export function roundAsFixed(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return x;
  // toFixed picks the nearest exactly and, on a tie, the larger magnitude:
  // right for x >= 0. A tie needs 100·|x| to end in exactly .5, i.e. 8·x odd.
  if (x < 0 && Number.isInteger(x * 8) && (x * 8) % 2 !== 0) {
    return Math.ceil(x * 100) / 100;
  }
  return Number(x.toFixed(2));
}
