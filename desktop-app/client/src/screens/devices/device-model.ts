// Pure rules of the Android devices screen: status chips, the code line and the pending counter.
import type { Row } from '../../lib/types.ts';
import { firstCharacters } from '../../../../shared/text.ts';

export { rows, text } from '../../lib/fields.ts';
import { text } from '../../lib/fields.ts';

export type DeviceAction = 'approve' | 'revoke' | null;

export function deviceStatus(status: unknown): { label: string; action: DeviceAction } {
  if (status === 'pending') return { label: 'Aguardando', action: 'approve' };
  if (status === 'approved') return { label: 'Aprovado', action: 'revoke' };
  return { label: 'Removido', action: null };
}

/** The short code the owner compares with the phone's screen. */
export function deviceCode(deviceId: unknown): string {
  return firstCharacters(text(deviceId), 8).toUpperCase();
}

export function pendingCount(devices: Row[]): number {
  return devices.filter((device) => device.status === 'pending').length;
}

export const revokeQuestion = (deviceName: unknown) => `Remover o acesso de ${text(deviceName)}?`;
