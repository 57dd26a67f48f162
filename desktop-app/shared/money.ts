// Money is integer cents (BRL) everywhere; these are the only conversions to and from text, and the
// one place that writes numbers and percentages the pt-BR way.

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

/** Thousands grouped by points: "1.500", "12.345.678"; an optional sign. */
const GROUPED_WHOLE = /^-?\d{1,3}(?:\.\d{3})+$/;

/**
 * A typed amount as a plain decimal number text. The decimal mark is the comma, and points group the
 * thousands ("1.500" is one thousand five hundred, "1.234,56" and "1234,56" the same amount). Without
 * a comma, a single point followed by one or two digits is still read as the decimal mark ("12.5").
 */
function decimalText(typed: string): string {
  const text = typed.replace(/R\$|\s/g, '');
  if (text.includes(',')) return text.replace(/\./g, '').replace(',', '.');
  if (GROUPED_WHOLE.test(text)) return text.replace(/\./g, '');
  return text;
}

/** A typed amount in reais to cents, pt-BR style (see `isMoneyText`); anything unreadable is 0. */
export function parseMoneyToCents(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.round(text * 100) : 0;
  const value = Number(decimalText(String(text ?? '')));
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

const MONEY_TEXT = /^(?:R\$)?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d{1,2})?$|^(?:R\$)?\d+\.\d{1,2}$/;

/**
 * Whether a text is written as an amount of reais: "1500", "1.500", "1.500,00", "1234,5", "R$ 12,00",
 * "12.50". Letters, two decimal marks or misplaced points ("1.50.0", "12,345") are not amounts.
 */
export function isMoneyText(text: unknown): boolean {
  return MONEY_TEXT.test(String(text ?? '').replace(/\s/g, ''));
}

/** Cents as a money field holds them for editing: "1500,00", "40,01". Below zero shows 0,00. */
export function formatMoneyInput(cents: number): string {
  return (Math.max(0, Math.round(cents)) / 100).toFixed(2).replace('.', ',');
}

const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * A percentage number as the screens write it: "49,7 %", "25 %" (the sign after a no-break space).
 * Without options it keeps up to one decimal and drops a trailing zero; `fractionDigits` fixes them.
 */
export function formatPercent(value: number, fractionDigits?: number): string {
  const key = String(fractionDigits ?? '');
  let format = percentFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: fractionDigits ?? 0,
      maximumFractionDigits: fractionDigits ?? 1,
      useGrouping: true,
    });
    percentFormats.set(key, format);
  }
  const number = Number.isFinite(value) ? value : 0;
  // -0 would read "-0".
  return `${format.format(number === 0 ? 0 : number)}\u00a0%`;
}
