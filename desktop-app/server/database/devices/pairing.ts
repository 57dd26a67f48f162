// The phones' side of pairing: asking to be paired and polling the answer, without a login.
import type { DeviceState, DeviceStatus } from '../../../shared/contract/index.ts';
import { trimmedText } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { StoreContext } from '../types.ts';

export const INVALID_DEVICE_MESSAGE = 'Identificação do celular inválida.';
export const DEFAULT_DEVICE_NAME = 'Celular Android';
export const DEVICE_TEXT_LENGTH = 100;
export const MAX_PENDING_DEVICES = 20;

const DEVICE_ID_RULE = /^[A-Za-z0-9._:-]{8,100}$/;

export type { DeviceState };

interface DeviceRow {
  id: number;
  device_id: string;
  device_name: string;
  status: DeviceStatus;
}

export function readDeviceId(value: unknown): string {
  return trimmedText(value, DEVICE_TEXT_LENGTH);
}

export function deviceByIdentifier(ctx: StoreContext, deviceId: string): DeviceRow | undefined {
  return ctx.one<DeviceRow>('SELECT * FROM paired_devices WHERE device_id = ?', [deviceId]);
}

function stateOf(device: DeviceRow): DeviceState {
  return { status: device.status, approved: device.status === 'approved', deviceName: device.device_name };
}

export function requestDevice(ctx: StoreContext, rawId: unknown, rawName: unknown): DeviceState {
  const deviceId = readDeviceId(rawId);
  const deviceName = trimmedText(rawName, DEVICE_TEXT_LENGTH) || DEFAULT_DEVICE_NAME;
  if (!DEVICE_ID_RULE.test(deviceId)) throw new StoreError(INVALID_DEVICE_MESSAGE);
  return ctx.withTransaction(() => {
    // A revoked phone asks again from the start; a pending or approved one keeps its state, and an
    // approved one counts the request as contact.
    ctx.run(
      `INSERT INTO paired_devices (device_id, device_name, status, requested_at) VALUES (?, ?, 'pending', CURRENT_TIMESTAMP)
       ON CONFLICT (device_id) DO UPDATE SET
         device_name = excluded.device_name,
         requested_at = excluded.requested_at,
         last_seen_at = CASE WHEN status = 'approved' THEN CURRENT_TIMESTAMP ELSE last_seen_at END,
         status = CASE WHEN status = 'revoked' THEN 'pending' ELSE status END`,
      [deviceId, deviceName],
    );
    const device = deviceByIdentifier(ctx, deviceId)!;
    if (device.status === 'pending') dropOldestPending(ctx, device.id);
    return stateOf(device);
  });
}

/**
 * Anyone on the network may ask, so the pending list is bounded: beyond the limit the requests that
 * waited longest give way. Approved and revoked phones are never touched.
 */
function dropOldestPending(ctx: StoreContext, keptId: number): void {
  const surplus = ctx.all<{ id: number; device_id: string }>(
    `SELECT id, device_id FROM paired_devices WHERE status = 'pending' AND id <> ?
     ORDER BY requested_at DESC, id DESC LIMIT -1 OFFSET ?`,
    [keptId, MAX_PENDING_DEVICES - 1],
  );
  for (const old of surplus) {
    // Sessions from a time the phone was approved; they ended when it was revoked.
    ctx.run('DELETE FROM auth_sessions WHERE device_id = ?', [old.device_id]);
    ctx.run('DELETE FROM paired_devices WHERE id = ?', [old.id]);
  }
}

export function deviceStatus(ctx: StoreContext, rawId: unknown): DeviceState {
  const deviceId = readDeviceId(rawId);
  const device = deviceId === '' ? undefined : deviceByIdentifier(ctx, deviceId);
  if (!device) return { status: 'unknown', approved: false };
  if (device.status === 'approved') {
    ctx.run('UPDATE paired_devices SET last_seen_at = CURRENT_TIMESTAMP WHERE id = ?', [device.id]);
  }
  return stateOf(device);
}
