// How much of each typed text the store keeps; the forms take no more than that, so nothing the owner
// typed is silently cut. The store's own lengths are the reference (see text-limits.test.ts).
export const TEXT_LIMITS = {
  productName: 120,
  categoryName: 60,
  tableLabel: 60,
  tableArea: 60,
  staffName: 100,
  expenseDescription: 200,
  supplier: 120,
  cashMovementReason: 120,
} as const;
