// Reads a BR Code text back the way a bank app does: data objects of a two-digit id, a two-digit
// length and the value, the account and additional data opened as nested objects, and the CRC of
// the last object checked against the text before it. It shares nothing with the builder.

export interface BrCodeFields {
  /** Top-level objects by id, in the order read. */
  top: Array<[string, string]>;
  account: Record<string, string>;
  additional: Record<string, string>;
  crcMatches: boolean;
}

function objects(text: string): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = text.slice(at + 2, at + 4);
    if (!/^\d{2}$/.test(id) || !/^\d{2}$/.test(length)) throw new Error(`bad object header at ${at}: ${text.slice(at, at + 4)}`);
    const value = text.slice(at + 4, at + 4 + Number(length));
    if (value.length !== Number(length)) throw new Error(`object ${id} runs past the end`);
    found.push([id, value]);
    at += 4 + Number(length);
  }
  return found;
}

/** CRC-16/CCITT-FALSE written bit by bit from its definition, over the UTF-8 bytes. */
function crcOf(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    for (let bit = 7; bit >= 0; bit -= 1) {
      const top = ((crc >> 15) & 1) ^ ((byte >> bit) & 1);
      crc = (crc << 1) & 0xffff;
      if (top) crc ^= 0x1021;
    }
  }
  return crc;
}

export function readBrCode(text: string): BrCodeFields {
  const top = objects(text);
  const last = top[top.length - 1];
  if (!last || last[0] !== '63' || last[1].length !== 4) throw new Error('the text does not end with the CRC object');
  const crcMatches = Number.parseInt(last[1], 16) === crcOf(text.slice(0, -4)) && /^[0-9A-F]{4}$/.test(last[1]);
  const value = (id: string) => top.find(([key]) => key === id)?.[1] ?? '';
  return {
    top,
    account: Object.fromEntries(objects(value('26'))),
    additional: Object.fromEntries(objects(value('62'))),
    crcMatches,
  };
}

/** The top-level ids in order, as a bank app expects them for a static Pix. */
export const topIds = (fields: BrCodeFields): string[] => fields.top.map(([id]) => id);
export const topValue = (fields: BrCodeFields, id: string): string | undefined => fields.top.find(([key]) => key === id)?.[1];
