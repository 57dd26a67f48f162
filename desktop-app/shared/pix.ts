// Pix on the bill: the bar's key read and checked the way banks check it, and the static BR Code
// (the EMV merchant-presented text a bank app reads from the QR) with the bill's exact amount. The
// server's tickets and the client's screens build the same text here.
import type { PixKeyKind, PixReceiver } from './contract/index.ts';
import { cutText, stripDiacritics } from './text.ts';

export type { PixKeyKind, PixReceiver };

export const PIX_NAME_MAX = 25;
export const PIX_CITY_MAX = 15;
export const PIX_REFERENCE_MAX = 25;
/** The longest e-mail key a bank registers: the key field then fills its 99 characters. */
export const PIX_EMAIL_MAX = 77;

const GUI = 'br.gov.bcb.pix';

/** How the key's kind is named on screens and tickets. */
export const PIX_KIND_LABELS: Record<PixKeyKind, string> = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  phone: 'celular',
  email: 'e-mail',
  random: 'chave aleatória',
};

export const PIX_KEY_MISSING = 'Informe a chave Pix.';
export const PIX_KEY_UNKNOWN = 'Chave Pix não reconhecida. Use CPF, CNPJ, celular com +55 e DDD, e-mail ou chave aleatória.';

/** Each refusal names the kind the key was understood as. */
export const PIX_KEY_REFUSALS: Record<PixKeyKind, string> = {
  cpf: 'A chave parece um CPF, mas os dígitos verificadores não conferem. Confira os 11 números (para celular, escreva +55 e o DDD).',
  cnpj: 'A chave parece um CNPJ, mas os dígitos verificadores não conferem. Confira os 14 caracteres.',
  phone: 'A chave parece um celular, mas não tem +55, DDD e 9 dígitos começando por 9 (ex.: +55 11 98765-4321).',
  email: `A chave parece um e-mail, mas não tem a forma nome@dominio.com.br (até ${PIX_EMAIL_MAX} caracteres).`,
  random: 'A chave parece uma chave aleatória, mas não tem 32 letras e números em grupos de 8-4-4-4-12 separados por hífen.',
};

export type PixKeyReading =
  | { ok: true; kind: PixKeyKind; key: string }
  | { ok: false; kind: PixKeyKind | null; message: string };

// Area codes in use in Brazil.
const AREA_CODES = new Set(
  '11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 51 53 54 55 61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 91 92 93 94 95 96 97 98 99'.split(' '),
);

/** Module 11 check digit over `body` with the given weights; a character counts as its code less 48. */
function checkDigit(body: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) sum += (body.charCodeAt(i) - 48) * weights[i]!;
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** 11 digits, not all the same, with both check digits right. */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const first = checkDigit(digits.slice(0, 9), CPF_WEIGHTS_1);
  const second = checkDigit(digits.slice(0, 10), CPF_WEIGHTS_2);
  return digits[9] === String(first) && digits[10] === String(second);
}

/**
 * 14 characters with both check digits right. Since 2026 the first 12 may hold capital letters too
 * (the alphanumeric CNPJ); a number made of digits alone gets the same check digits as before.
 */
export function isValidCnpj(value: string): boolean {
  if (!/^[0-9A-Z]{12}\d{2}$/.test(value) || /^(.)\1{13}$/.test(value)) return false;
  const first = checkDigit(value.slice(0, 12), CNPJ_WEIGHTS_1);
  const second = checkDigit(value.slice(0, 13), CNPJ_WEIGHTS_2);
  return value[12] === String(first) && value[13] === String(second);
}

const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const refused = (kind: PixKeyKind): PixKeyReading => ({ ok: false, kind, message: PIX_KEY_REFUSALS[kind] });

/** A phone key is +55, a known area code and a mobile number of 9 digits that starts with 9. */
function readPhone(text: string): PixKeyReading {
  let digits = text.replace(/\D/g, '');
  // "+55 11 9…" carries the country; "(11) 9…" does not.
  if (text.startsWith('+') || digits.length === 13) {
    if (!digits.startsWith('55')) return refused('phone');
    digits = digits.slice(2);
  }
  if (digits.length !== 11 || !AREA_CODES.has(digits.slice(0, 2)) || digits[2] !== '9') return refused('phone');
  return { ok: true, kind: 'phone', key: `+55${digits}` };
}

/**
 * The key as typed, understood as one of the five kinds and written as banks register it: CPF and
 * CNPJ without punctuation, the phone as +55DDNNNNNNNNN, the e-mail and the random key in lower
 * case. Eleven bare digits are a CPF; a phone is written with +55 or with the area code in brackets.
 */
export function readPixKey(input: unknown): PixKeyReading {
  const text = typeof input === 'string' ? input.trim() : '';
  if (text === '') return { ok: false, kind: null, message: PIX_KEY_MISSING };
  if (text.includes('@')) {
    const email = text.toLowerCase();
    return email.length <= PIX_EMAIL_MAX && EMAIL.test(email) ? { ok: true, kind: 'email', key: email } : refused('email');
  }
  if (text.startsWith('+') || text.startsWith('(')) return readPhone(text);
  const compact = text.replace(/\s/g, '').toLowerCase();
  if (UUID.test(compact)) return { ok: true, kind: 'random', key: compact };

  const core = text.replace(/[\s.\-/()]/g, '').toUpperCase();
  if (/^\d+$/.test(core)) {
    if (core.length === 11) return isValidCpf(core) ? { ok: true, kind: 'cpf', key: core } : refused('cpf');
    if (core.length === 14) return isValidCnpj(core) ? { ok: true, kind: 'cnpj', key: core } : refused('cnpj');
    if (core.length === 13 || core.length === 12 || core.length === 10) return readPhone(text);
    return { ok: false, kind: null, message: PIX_KEY_UNKNOWN };
  }
  if (/^[0-9A-Z]{12}\d{2}$/.test(core)) return isValidCnpj(core) ? { ok: true, kind: 'cnpj', key: core } : refused('cnpj');
  // Hexadecimal groups joined by hyphens: a random key copied with a character too many or too few.
  if (/^[0-9a-f-]{20,}$/.test(compact) && compact.includes('-')) return refused('random');
  return { ok: false, kind: null, message: PIX_KEY_UNKNOWN };
}

/**
 * A name or a city as the BR Code carries it: capitals without accents, only letters, digits and
 * single blanks (any other sign becomes a blank), cut to its limit between whole characters.
 */
export function brCodeText(value: string, limit: number): string {
  const plain = stripDiacritics(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
  return cutText(plain, limit).trimEnd();
}

/** The reference that names the order in the payment: "COMANDA123", letters and digits only. */
export function pixReference(orderId: number): string {
  return `COMANDA${Math.trunc(orderId)}`.replace(/[^A-Z0-9]/g, '').slice(0, PIX_REFERENCE_MAX);
}

/** "Pague com Pix (chave CPF)": the line printed and shown above the code. */
export function pixPayLine(kind: PixKeyKind): string {
  return `Pague com Pix (chave ${PIX_KIND_LABELS[kind]})`;
}

/** Cents as the BR Code writes an amount: "1000.00". */
export function brCodeAmount(cents: number): string {
  const whole = Math.trunc(cents);
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial value 0xFFFF) over the text's bytes, as 4 capital hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One data object: its two-digit id, its length in two digits, its value. */
function field(id: string, value: string): string {
  if (value.length > 99) throw new Error(`O campo ${id} do código Pix passa de 99 caracteres.`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

export interface PixPayloadInput {
  /** The key as `readPixKey` writes it. */
  key: string;
  receiverName: string;
  receiverCity: string;
  /** The exact amount to pay; without it the payer types the amount. */
  amountCents?: number | null;
  /** Letters and digits naming the payment; "***" (none) when absent. */
  reference?: string | null;
}

/**
 * The static BR Code, field by field: payload format "01", the merchant account (the Pix GUI and the
 * key), category "0000", currency "986" (real), the amount with two decimals, country "BR", name and
 * city, the reference in the additional data, and the CRC over everything up to and including "6304".
 */
export function buildPixPayload(input: PixPayloadInput): string {
  const amount = input.amountCents;
  const reference = String(input.reference ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, PIX_REFERENCE_MAX);
  const body = [
    field('00', '01'),
    field('26', field('00', GUI) + field('01', input.key)),
    field('52', '0000'),
    field('53', '986'),
    amount !== undefined && amount !== null && Number.isSafeInteger(amount) && amount > 0 ? field('54', brCodeAmount(amount)) : '',
    field('58', 'BR'),
    field('59', brCodeText(input.receiverName, PIX_NAME_MAX)),
    field('60', brCodeText(input.receiverCity, PIX_CITY_MAX)),
    field('62', field('05', reference === '' ? '***' : reference)),
    '6304',
  ].join('');
  return body + crc16(body);
}

/** The bill's code: the whole amount (or one part's) and the order as reference; null when nothing is due. */
export function billPixPayload(receiver: PixReceiver, orderId: number, amountCents: number): string | null {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) return null;
  return buildPixPayload({ ...receiver, amountCents, reference: pixReference(orderId) });
}
