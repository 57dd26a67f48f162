// The phones' side of pairing: asking to be paired and polling the answer, without a login.
import type { DeviceState, DeviceStatus } from '../../../shared/contract/index.ts';
import { trimmedText } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { StoreContext } from '../types.ts';

export const INVALID_DEVICE_MESSAGE = 'Identificação do celular inválida.';
export const DEFAULT_DEVICE_NAME = 'Celular Android';
export const DEVICE_TEXT_LENGTH = 100;
export const MAX_PENDING_DEVICES = 20;
export const MAX_PENDING_PER_ADDRESS = 3;
export const TOO_MANY_PENDING_MESSAGE =
  'Este aparelho já tem pedidos de pareamento aguardando. Peça ao proprietário para aprovar ou remover os pedidos.';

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

/**
 * A pairing request needs no login, so it never touches a phone the owner has decided on: an approved
 * or revoked phone keeps its name and state (the owner approves a revoked one again on the PC). Each
 * address may hold a few pending requests, and a full list gives way where one address holds the most.
 */
export function requestDevice(ctx: StoreContext, rawId: unknown, rawName: unknown, rawAddress: unknown = ''): DeviceState {
  const deviceId = readDeviceId(rawId);
  const deviceName = trimmedText(rawName, DEVICE_TEXT_LENGTH) || DEFAULT_DEVICE_NAME;
  const address = trimmedText(rawAddress, DEVICE_TEXT_LENGTH);
  if (!DEVICE_ID_RULE.test(deviceId)) throw new StoreError(INVALID_DEVICE_MESSAGE);
  return ctx.withTransaction(() => {
    const known = deviceByIdentifier(ctx, deviceId);
    if (known && known.status !== 'pending') return stateOf(known);
    if (known) {
      // Asking again while waiting renews the request.
      ctx.run('UPDATE paired_devices SET device_name = ?, request_address = ?, requested_at = CURRENT_TIMESTAMP WHERE id = ?', [
        deviceName,
        address,
        known.id,
      ]);
      return stateOf(deviceByIdentifier(ctx, deviceId)!);
    }
    if (address !== '' && pendingFrom(ctx, address) >= MAX_PENDING_PER_ADDRESS) {
      throw new StoreError(TOO_MANY_PENDING_MESSAGE, 429, 'rate_limited');
    }
    if (pendingCount(ctx) >= MAX_PENDING_DEVICES) dropOneOfBusiestAddress(ctx);
    ctx.run(
      `INSERT INTO paired_devices (device_id, device_name, status, requested_at, request_address)
       VALUES (?, ?, 'pending', CURRENT_TIMESTAMP, ?)`,
      [deviceId, deviceName, address],
    );
    return stateOf(deviceByIdentifier(ctx, deviceId)!);
  });
}

const pendingCount = (ctx: StoreContext): number =>
  ctx.one<{ n: number }>("SELECT COUNT(*) AS n FROM paired_devices WHERE status = 'pending'")!.n;

const pendingFrom = (ctx: StoreContext, address: string): number =>
  ctx.one<{ n: number }>("SELECT COUNT(*) AS n FROM paired_devices WHERE status = 'pending' AND COALESCE(request_address, '') = ?", [address])!.n;

/** The oldest pending request of the address holding the most; ties go to the one that asked first. */
function dropOneOfBusiestAddress(ctx: StoreContext): void {
  const old = ctx.one<{ id: number; device_id: string }>(
    `WITH pending AS (SELECT id, device_id, requested_at, COALESCE(request_address, '') AS address
                        FROM paired_devices WHERE status = 'pending'),
          held AS (SELECT address, COUNT(*) AS n, MIN(requested_at) AS first FROM pending GROUP BY address)
     SELECT p.id, p.device_id FROM pending p JOIN held h ON h.address = p.address
      ORDER BY h.n DESC, h.first, p.requested_at, p.id LIMIT 1`,
  );
  if (!old) return;
  // Sessions from a time the phone was approved; they ended when it was revoked.
  ctx.run('DELETE FROM auth_sessions WHERE device_id = ?', [old.device_id]);
  ctx.run('DELETE FROM paired_devices WHERE id = ?', [old.id]);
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
