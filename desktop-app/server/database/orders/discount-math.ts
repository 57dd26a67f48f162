// A discount in percent as cents of a subtotal.

/** A percentage's discount on a subtotal, rounded to the cent (half a cent up), never above it. */
export function percentDiscountCents(subtotalCents: number, percent: number): number {
  return Math.min(subtotalCents, Math.round((subtotalCents * Math.round(percent * 10)) / 1000));
}
