// The bar's Pix receiver: the key, the receiver's name and city, kept in the settings. Every bill
// shown or printed for payment carries a QR code with its amount once they are set.
import {
  PIX_CITY_MAX,
  PIX_KIND_LABELS,
  PIX_NAME_MAX,
  brCodeText,
  readPixKey,
  type PixReceiver,
} from '../../../shared/pix.ts';
import { readText, readTrimmed } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';

export const PIX_KEY_SETTING = 'pix_key';
export const PIX_NAME_SETTING = 'pix_receiver_name';
export const PIX_CITY_SETTING = 'pix_receiver_city';
const PIX_SETTINGS = [PIX_KEY_SETTING, PIX_NAME_SETTING, PIX_CITY_SETTING] as const;

export const PIX_NAME_MESSAGE = `Informe o nome de quem recebe o Pix, com letras ou números (até ${PIX_NAME_MAX} caracteres).`;
export const PIX_CITY_MESSAGE = `Informe a cidade de quem recebe o Pix, com letras ou números (até ${PIX_CITY_MAX} caracteres).`;
export const PIX_SAVED_TITLE = 'Pix atualizado';
export const PIX_REMOVED_TITLE = 'Pix removido';

/** Whether a name or city leaves something in the code once accents and signs are gone. */
const fitsCode = (text: string, limit: number): boolean => brCodeText(text, limit) !== '';

/**
 * The receiver as the settings hold it, or null when any part is missing or no longer reads as a
 * key a bank takes (a file edited by hand): a bill never carries a code that cannot be paid.
 */
export function readPixReceiver(ctx: StoreContext): PixReceiver | null {
  const key = readPixKey(ctx.setting(PIX_KEY_SETTING) ?? '');
  const receiverName = ctx.setting(PIX_NAME_SETTING) ?? '';
  const receiverCity = ctx.setting(PIX_CITY_SETTING) ?? '';
  if (!key.ok || !fitsCode(receiverName, PIX_NAME_MAX) || !fitsCode(receiverCity, PIX_CITY_MAX)) return null;
  return { keyKind: key.kind, key: key.key, receiverName, receiverCity };
}

export const updatePix: ActionHandler<'updatePix'> = (ctx, payload, actor) => {
  const typedKey = readText(payload, 'key').trim();
  if (typedKey === '') {
    if (PIX_SETTINGS.every((name) => ctx.setting(name) === undefined)) return;
    ctx.withTransaction(() => {
      for (const name of PIX_SETTINGS) ctx.deleteSetting(name);
      ctx.audit(actor.name, PIX_REMOVED_TITLE, 'As contas deixam de mostrar o QR Pix');
    });
    return;
  }
  const key = readPixKey(typedKey);
  if (!key.ok) throw new StoreError(key.message);
  const receiverName = readTrimmed(payload, 'receiverName', PIX_NAME_MAX);
  if (!fitsCode(receiverName, PIX_NAME_MAX)) throw new StoreError(PIX_NAME_MESSAGE);
  const receiverCity = readTrimmed(payload, 'receiverCity', PIX_CITY_MAX);
  if (!fitsCode(receiverCity, PIX_CITY_MAX)) throw new StoreError(PIX_CITY_MESSAGE);

  const values = [key.key, receiverName, receiverCity];
  if (PIX_SETTINGS.every((name, i) => ctx.setting(name) === values[i])) return;
  ctx.withTransaction(() => {
    PIX_SETTINGS.forEach((name, i) => ctx.writeSetting(name, values[i]!));
    ctx.audit(actor.name, PIX_SAVED_TITLE, `Chave ${PIX_KIND_LABELS[key.kind]} • ${receiverName} • ${receiverCity}`);
  });
};
