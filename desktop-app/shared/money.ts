// Money is integer cents (BRL) everywhere; these are the only conversions to and from text.

const brl = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Cents as pt-BR currency text: "R$\u00a01.234,56". A missing amount is 0. */
export function formatMoney(cents?: number | null): string {
  const value = Number(cents ?? 0);
  return brl.format((Number.isFinite(value) ? value : 0) / 100);
}

/** A typed amount with a decimal comma to cents; anything unreadable is 0. */
export function parseMoneyToCents(text: unknown): number {
  const value = Number(String(text ?? '').replace(',', '.'));
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}
