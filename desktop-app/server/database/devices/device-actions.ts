// The owner's decisions on paired phones: approving one, or removing its access.
import { readText, type Payload } from '../../../shared/payload.ts';
import { cutText } from '../../../shared/text.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { deviceByIdentifier } from './pairing.ts';

export const DEVICE_NOT_FOUND_MESSAGE = 'Celular não encontrado.';

/**
 * A blank identifier is turned away before any query, and it gets the same StoreError, with status
 * 400, as one that matches no row.
 */
function knownDevice(ctx: StoreContext, payload: Payload) {
  const deviceId = readText(payload, 'deviceId').trim();
  const device = deviceId === '' ? undefined : deviceByIdentifier(ctx, deviceId);
  if (!device) throw new StoreError(DEVICE_NOT_FOUND_MESSAGE);
  return device;
}

/**
 * For the identifier "android:3f9a-77c1" the audit text ends in "android:", its first 8
 * characters.
 */
const details = (device: { device_name: string; device_id: string }) => `${device.device_name} • ${cutText(device.device_id, 8)}`;

/**
 * The UPDATE puts no condition on the current status, so a revoked phone becomes approved again,
 * while the sessions its revocation ended stay ended. The audit entry shares the transaction, so
 * an approval is not stored without it.
 */
export const approveDevice: ActionHandler<'approveDevice'> = (ctx, payload, actor) => {
  const device = knownDevice(ctx, payload);
  ctx.withTransaction(() => {
    ctx.run(
      `UPDATE paired_devices SET status = 'approved', approved_at = CURRENT_TIMESTAMP, approved_by = ?, last_seen_at = CURRENT_TIMESTAMP
        WHERE id = ?`,
      [actor.name, device.id],
    );
    ctx.audit(actor.name, 'Celular Android aprovado', details(device));
  });
};

export const revokeDevice: ActionHandler<'revokeDevice'> = (ctx, payload, actor) => {
  const device = knownDevice(ctx, payload);
  // Both updates commit together, so a phone cannot be left revoked with open sessions. Its own
  // row is found by the numeric id, the sessions by the text identifier they store.
  ctx.withTransaction(() => {
    ctx.run("UPDATE paired_devices SET status = 'revoked', approved_at = NULL, approved_by = NULL WHERE id = ?", [device.id]);
    // Its long sessions end now, not at the phone's next request.
    ctx.run('UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE device_id = ? AND revoked_at IS NULL', [device.device_id]);
  });
  ctx.audit(actor.name, 'Celular Android removido', details(device));
};
