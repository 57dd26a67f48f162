// Exact integer rounding for report figures, free of floating-point drift.

/** a ÷ b rounded to the nearest whole number, halves upwards; 0 when b is 0. */
export function divideHalfUp(a: number, b: number): number {
  if (b === 0) return 0;
  let num = BigInt(Math.trunc(a)) * 2n + BigInt(Math.trunc(b));
  let den = BigInt(Math.trunc(b)) * 2n;
  if (den < 0n) [num, den] = [-num, -den];
  // Floor division for either sign of the numerator.
  const quotient = num / den;
  return Number(num % den !== 0n && num < 0n ? quotient - 1n : quotient);
}

/** part × 100 ÷ whole as a percentage with one decimal, halves upwards; 0 when whole is 0. */
export function percentOneDecimal(part: number, whole: number): number {
  return divideHalfUp(part * 1000, whole) / 10;
}
