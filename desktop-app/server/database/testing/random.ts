// A small seeded random source, so a failing randomized run can be replayed from its seed.

export class Rng {
  private state: number;
  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }
  /** A float in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  /** Picks by weight; weights need not sum to 1. */
  weighted<T extends { weight?: number }>(items: readonly T[]): T {
    const total = items.reduce((sum, item) => sum + (item.weight ?? 1), 0);
    let roll = this.next() * total;
    for (const item of items) {
      roll -= item.weight ?? 1;
      if (roll < 0) return item;
    }
    return items[items.length - 1];
  }
}

/** Texts that have broken stores before: SQL, markup, control characters, odd Unicode, sizes. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  "'; DROP TABLE staff; --",
  "admin' OR '1'='1",
  '" OR ""="',
  '%',
  '_',
  '<script>alert(1)</script>',
  '\u0000',
  '\n\t\r',
  'ção ÁÉÍÓÚ ñ',
  'e\u0301',
  '🍺🍔',
  '\ud800',
  'x'.repeat(5000),
  '__proto__',
  'constructor',
  '0',
  '-1',
  '1e309',
  'NaN',
];

/** Values of every JSON shape (and undefined), for fields that expect one type. */
export function wrongTypedValue(rng: Rng): unknown {
  return rng.pick<unknown>([
    undefined,
    null,
    true,
    false,
    0,
    -1,
    1.5,
    Number.MAX_SAFE_INTEGER,
    [],
    ['1234'],
    {},
    { toString: 'x' },
    rng.pick(HOSTILE_TEXTS),
  ]);
}

/** A hostile text or a value of the wrong type. */
export function anyValue(rng: Rng): unknown {
  return rng.chance(0.5) ? rng.pick(HOSTILE_TEXTS) : wrongTypedValue(rng);
}
