/*
 * Checks the Pix code from its checksum up to the finished bill, and the reading of typed keys.
 * Payloads are compared as whole texts where every character matters, and elsewhere parsed back
 * with `readBrCode`, so a test can look at one field and at `crcMatches`. Top-level fields are
 * found by their two-digit id; `account` and `additional` hold the objects nested in fields 26 and
 * 62. Key tests expect either the normalized key or a refusal with the kind understood and its
 * exact message.
 */
import { describe, expect, it } from 'vitest';
import { readBrCode, topIds, topValue } from './brcode-reader.testing.ts';
import {
  PIX_KEY_MISSING,
  PIX_KEY_REFUSALS,
  PIX_KEY_UNKNOWN,
  billPixPayload,
  brCodeText,
  buildPixPayload,
  crc16,
  isValidCnpj,
  isValidCpf,
  readPixKey,
  type PixKeyKind,
} from './pix.ts';

// The example of the Central Bank's BR Code manual: a random key, no amount, "***" as reference.
const MANUAL_EXAMPLE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('crc16', () => {
  // The slice drops the four CRC digits but keeps "6304", since the checksum also covers its own
  // id and length.
  it.each([
    ['the standard check text', '123456789', '29B1'],
    ['the manual example up to its "6304"', MANUAL_EXAMPLE.slice(0, -4), '1D3D'],
    ['an empty text (the initial value)', '', 'FFFF'],
  ])('gives the published value for %s', (_case, text, crc) => {
    expect(crc16(text)).toBe(crc);
  });

  it('writes four digits even when the value is small', () => {
    // Found by search: a text whose CRC is below 0x1000 must keep its leading zero.
    let text = 'x';
    // Stops at the first text whose CRC starts with "0". A result that is not four characters long
    // also ends the loop, so lost padding fails the match below instead of being searched past.
    for (let n = 0; n < 100000 && crc16(text).length === 4 && !crc16(text).startsWith('0'); n += 1) text = `x${n}`;
    expect(crc16(text)).toMatch(/^0[0-9A-F]{3}$/);
  });
});

describe('buildPixPayload', () => {
  it('rebuilds the manual example field by field (its name and city are already in the code form)', () => {
    // With no amount and no reference given, field 54 is left out and the reference becomes "***",
    // as in the example.
    const payload = buildPixPayload({
      key: '123e4567-e12b-12d1-a456-426655440000',
      receiverName: 'FULANO DE TAL',
      receiverCity: 'BRASILIA',
    });
    // The manual writes the name in mixed case; the code here always writes capitals.
    const expectedBody = MANUAL_EXAMPLE.slice(0, -4).replace('Fulano de Tal', 'FULANO DE TAL');
    // The capitals change the bytes under the checksum, so the published 1D3D no longer applies
    // and the CRC is computed again.
    expect(payload).toBe(expectedBody + crc16(expectedBody));
    expect(readBrCode(payload).crcMatches).toBe(true);
  });

  it('writes the whole text of a bill exactly', () => {
    const payload = buildPixPayload({
      key: '+5511987654321',
      receiverName: 'Bar do Zé',
      receiverCity: 'São Paulo',
      amountCents: 10000,
      reference: 'COMANDA123',
    });
    // Lengths are written out by hand so that a wrong count shows. Field 26 holds 18 characters
    // for the GUI object and 18 for the key object (4 of id and length plus 14 of value each),
    // hence "2636"; field 62 holds 4 + 10, hence "6214".
    const body =
      '000201' +
      '2636' + '0014br.gov.bcb.pix' + '0114+5511987654321' +
      '52040000' + '5303986' + '5406100.00' + '5802BR' +
      '5909BAR DO ZE' + '6009SAO PAULO' +
      '6214' + '0510COMANDA123' +
      '6304';
    expect(payload).toBe(body + crc16(body));
  });

  it.each<[string, number, string]>([
    ['R$ 0,01', 1, '0.01'],
    ['R$ 0,10', 10, '0.10'],
    ['R$ 33,34', 3334, '33.34'],
    ['R$ 1.000,00', 100000, '1000.00'],
    ['R$ 99.999,99', 9999999, '99999.99'],
  ])('writes %s as "%s" with its length, and the CRC still checks', (_case, cents, text) => {
    const fields = readBrCode(buildPixPayload({ key: '52998224725', receiverName: 'Bar', receiverCity: 'Recife', amountCents: cents }));
    // Cents are split by whole division and remainder: 1 gives 0 and "1", padded to "0.01", and
    // 3334 gives 33 and 34. No grouping point or decimal comma may appear.
    expect(topValue(fields, '54')).toBe(text);
    expect(fields.crcMatches).toBe(true);
  });

  it('keeps every field in the order a bank app reads a static Pix', () => {
    const fields = readBrCode(
      buildPixPayload({ key: 'caixa@bardoze.com.br', receiverName: 'Bar', receiverCity: 'Natal', amountCents: 500, reference: 'COMANDA9' }),
    );
    // The list is compared in order, so a moved, missing or extra field fails. The CRC, 63, has to
    // come last because it covers everything before it.
    expect(topIds(fields)).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    expect(fields.account).toEqual({ '00': 'br.gov.bcb.pix', '01': 'caixa@bardoze.com.br' });
    expect(fields.additional).toEqual({ '05': 'COMANDA9' });
    expect([topValue(fields, '00'), topValue(fields, '52'), topValue(fields, '53'), topValue(fields, '58')]).toEqual(['01', '0000', '986', 'BR']);
  });

  it.each<[string, number | null | undefined]>([
    ['no amount', undefined],
    ['a null amount', null],
    ['an amount of 0', 0],
    ['a fractional amount', 10.5],
  ])('leaves the amount out with %s (the payer types it)', (_case, amountCents) => {
    const fields = readBrCode(buildPixPayload({ key: '52998224725', receiverName: 'Bar', receiverCity: 'Recife', amountCents }));
    // 10.5 is not a whole number of cents, so the field is dropped rather than rounded. The code
    // stays valid, but it no longer fixes what is paid.
    expect(topIds(fields)).not.toContain('54');
    expect(fields.crcMatches).toBe(true);
  });

  it.each<[string, string, number, string]>([
    ['accents and cedilla', 'Açaí & Cachaça Botequim', 25, 'ACAI CACHACA BOTEQUIM'],
    ['a long name, cut at 25', 'Bar e Restaurante do Zé da Esquina', 25, 'BAR E RESTAURANTE DO ZE D'],
    ['a cut that would end on a blank', 'Restaurante Bom Sabor Do Centro', 25, 'RESTAURANTE BOM SABOR DO'],
    ['an emoji and signs', 'Bar 🍺 do Zé!!', 25, 'BAR DO ZE'],
    ['a long city, cut at 15', 'São José dos Campos', 15, 'SAO JOSE DOS CA'],
    ['a city with an apostrophe', "Santa Bárbara d'Oeste", 15, 'SANTA BARBARA D'],
  ])('writes a name with %s in the code form', (_case, text, limit, expected) => {
    // Trimming again after the cut matters: "RESTAURANTE BOM SABOR DO CENTRO" has a blank as its
    // 25th character, so 24 remain.
    expect(brCodeText(text, limit)).toBe(expected);
    const fields = readBrCode(buildPixPayload({ key: '52998224725', receiverName: text, receiverCity: text, amountCents: 100 }));
    // The same text serves as name and city, and the row's limit picks the field to compare: 25
    // for the name in 59, 15 for the city in 60.
    expect(limit === 25 ? topValue(fields, '59') : topValue(fields, '60')).toBe(expected);
    expect(fields.crcMatches).toBe(true);
  });

  it('takes a reference of letters and digits only, at most 25', () => {
    const fields = readBrCode(
      buildPixPayload({ key: '52998224725', receiverName: 'Bar', receiverCity: 'Recife', reference: 'comanda-12 / mesa 3 ' + 'X'.repeat(30) }),
    );
    // Signs and blanks go before the cut: "comanda12mesa3" has 14 characters, which leaves room
    // for 11 of the 30 X. Lower case is kept here, unlike in names.
    expect(fields.additional['05']).toBe('comanda12mesa3XXXXXXXXXXX');
    expect(fields.additional['05']).toHaveLength(25);
  });

  it('fills the key field to its 99 characters with the longest e-mail key and refuses one past it', () => {
    // 64 + 1 + 8 + 4 = 77 characters. In field 26 the key object then takes 4 + 77 = 81 and the
    // GUI object 18, together exactly 99.
    const longest = `${'a'.repeat(64)}@${'b'.repeat(8)}.com`;
    expect(longest).toHaveLength(77);
    const fields = readBrCode(buildPixPayload({ key: longest, receiverName: 'Bar', receiverCity: 'Recife', amountCents: 1 }));
    expect(topValue(fields, '26')).toHaveLength(99);
    expect(fields.account['01']).toBe(longest);
    // A length has only two digits, so 100 characters cannot be written; `buildPixPayload` throws
    // instead of cutting the key.
    expect(() => buildPixPayload({ key: `${longest}x`, receiverName: 'Bar', receiverCity: 'Recife' })).toThrow(/99/);
  });
});

describe('billPixPayload', () => {
  const receiver = { keyKind: 'cpf' as const, key: '52998224725', receiverName: 'Bar do Zé', receiverCity: 'Olinda' };

  it('names the order in the reference and carries the amount', () => {
    // The `!` is for the type only: `billPixPayload` returns null when nothing is due, and 3334
    // cents is a payable amount.
    const fields = readBrCode(billPixPayload(receiver, 123, 3334)!);
    expect(fields.additional['05']).toBe('COMANDA123');
    expect(topValue(fields, '54')).toBe('33.34');
    expect(fields.crcMatches).toBe(true);
  });

  it.each([0, -100, 12.5, Number.NaN])('gives no code for a bill of %s cents', (cents) => {
    // `buildPixPayload` would accept these amounts and leave field 54 out, letting the payer
    // choose the sum. A bill must not do that, so it gives null before building anything.
    expect(billPixPayload(receiver, 1, cents)).toBeNull();
  });
});

describe('readPixKey', () => {
  it.each<[string, string, PixKeyKind, string]>([
    ['a CPF with punctuation', '529.982.247-25', 'cpf', '52998224725'],
    ['a bare CPF', ' 52998224725 ', 'cpf', '52998224725'],
    ['a CNPJ with punctuation', '11.222.333/0001-81', 'cnpj', '11222333000181'],
    ['an alphanumeric CNPJ', '12.abc.345/01de-35', 'cnpj', '12ABC34501DE35'],
    ['a phone with +55 and signs', '+55 (11) 98765-4321', 'phone', '+5511987654321'],
    ['a phone with the area code in brackets', '(81) 99876-5432', 'phone', '+5581998765432'],
    ['a phone as 13 digits', '5521987654321', 'phone', '+5521987654321'],
    ['an e-mail in capitals', ' Caixa@BarDoZe.com.br ', 'email', 'caixa@bardoze.com.br'],
    ['a random key in capitals', '123E4567-E12B-12D1-A456-426655440000', 'random', '123e4567-e12b-12d1-a456-426655440000'],
  ])('reads %s', (_case, typed, kind, key) => {
    // The form decides the kind before the digits are checked. "(81) 99876-5432" goes to the phone
    // reader because of its bracket, while 13 bare digits get there by their count and lose the
    // leading 55 before the area code is checked.
    expect(readPixKey(typed)).toEqual({ ok: true, kind, key });
  });

  it.each<[string, unknown, PixKeyKind | null, string]>([
    ['a CPF with a wrong check digit', '529.982.247-24', 'cpf', PIX_KEY_REFUSALS.cpf],
    ['a CPF of one repeated digit', '111.111.111-11', 'cpf', PIX_KEY_REFUSALS.cpf],
    ['a phone typed without +55 (read as a CPF)', '11987654321', 'cpf', PIX_KEY_REFUSALS.cpf],
    ['a CNPJ with a wrong check digit', '11.222.333/0001-80', 'cnpj', PIX_KEY_REFUSALS.cnpj],
    ['a CNPJ of one repeated digit', '00000000000000', 'cnpj', PIX_KEY_REFUSALS.cnpj],
    ['an alphanumeric CNPJ with a wrong check digit', '12ABC34501DE36', 'cnpj', PIX_KEY_REFUSALS.cnpj],
    ['a landline', '+55 11 3333-4444', 'phone', PIX_KEY_REFUSALS.phone],
    ['a foreign phone', '+1 415 555 0100', 'phone', PIX_KEY_REFUSALS.phone],
    ['an unknown area code', '+55 20 98765-4321', 'phone', PIX_KEY_REFUSALS.phone],
    ['a mobile without the area code', '+55 98765-4321', 'phone', PIX_KEY_REFUSALS.phone],
    ['an e-mail without a domain', 'caixa@', 'email', PIX_KEY_REFUSALS.email],
    ['an e-mail with a blank', 'caixa bar@ze.com', 'email', PIX_KEY_REFUSALS.email],
    ['an e-mail longer than 77', `${'a'.repeat(70)}@bar.com.br`, 'email', PIX_KEY_REFUSALS.email],
    ['a random key one digit short', '123e4567-e12b-12d1-a456-42665544000', 'random', PIX_KEY_REFUSALS.random],
    ['an empty key', '   ', null, PIX_KEY_MISSING],
    ['a key that is not text', 52998224725, null, PIX_KEY_MISSING],
    ['a word', 'bardoze', null, PIX_KEY_UNKNOWN],
    ['nine digits', '123456789', null, PIX_KEY_UNKNOWN],
  ])('refuses %s and names the kind understood', (_case, typed, kind, message) => {
    // The kind is null only when nothing was recognised; otherwise it selects the refusal.
    // 111.111.111-11 needs its own rule because its check digits do match: the weighted sums 54
    // and 65 both leave 10 modulo 11, and 11 - 10 = 1.
    expect(readPixKey(typed)).toEqual({ ok: false, kind, message });
  });

  it('names each kind in its own refusal', () => {
    // The tables above compare with these same constants, so swapped messages would pass there;
    // these lines tie each text to its kind.
    expect(PIX_KEY_REFUSALS.cpf).toContain('CPF');
    expect(PIX_KEY_REFUSALS.cnpj).toContain('CNPJ');
    expect(PIX_KEY_REFUSALS.phone).toContain('celular');
    expect(PIX_KEY_REFUSALS.email).toContain('e-mail');
    expect(PIX_KEY_REFUSALS.random).toContain('chave aleatória');
  });

  it('checks CPF and CNPJ digits against the published examples and every single-digit slip', () => {
    // For 529982247 the weighted sum is 295, which leaves 9 modulo 11, so the first digit is 2.
    // With that 2 added the sum is 347, which leaves 6 and gives 5.
    expect(isValidCpf('52998224725') && isValidCnpj('11222333000181') && isValidCnpj('12ABC34501DE35')).toBe(true);
    // Changing any one digit of a valid number must break its check digits.
    for (const [valid, check] of [['52998224725', isValidCpf], ['11222333000181', isValidCnpj]] as const) {
      for (let at = 0; at < valid.length; at += 1) {
        for (let digit = 0; digit <= 9; digit += 1) {
          const slipped = valid.slice(0, at) + digit + valid.slice(at + 1);
          // One of the ten digits at each position restores the valid number and is skipped,
          // leaving nine slips per position. The second argument puts the slipped number in the
          // failure message.
          if (slipped !== valid) expect(check(slipped), slipped).toBe(false);
        }
      }
    }
  });
});
