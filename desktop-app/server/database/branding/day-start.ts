// "Virada do dia": the hour a bar's day turns at. A bar open past midnight counts its night as one day.
import { readNumber } from '../../../shared/payload.ts';
import { DAY_START_HOUR_MAX, DAY_START_HOUR_SETTING, isDayStartHour } from '../../../shared/time.ts';
import { StoreError } from '../errors.ts';
import { readDayStartHour } from '../snapshot/period.ts';
import type { ActionHandler } from '../types.ts';

export const INVALID_DAY_START_MESSAGE = `Escolha a virada do dia entre 0 e ${DAY_START_HOUR_MAX} horas.`;

export const updateDayStartHour: ActionHandler<'updateDayStartHour'> = (ctx, payload, actor) => {
  const hour = readNumber(payload, 'hour', Number.NaN);
  if (!isDayStartHour(hour)) throw new StoreError(INVALID_DAY_START_MESSAGE);
  const before = readDayStartHour(ctx);
  if (hour === before) return;
  ctx.withTransaction(() => {
    ctx.writeSetting(DAY_START_HOUR_SETTING, String(hour));
    ctx.audit(actor.name, 'Virada do dia atualizada', `De ${before}h para ${hour}h`);
  });
};
