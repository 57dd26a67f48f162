// Pure rules of the Android devices screen: status chips, the code line and the pending counter.
import type { DeviceStatus, PairedDevice } from '../../lib/types.ts';
import { firstCharacters } from '../../../../shared/text.ts';

export type DeviceAction = 'approve' | 'revoke' | null;

export function deviceStatus(status: DeviceStatus): { label: string; action: DeviceAction } {
  if (status === 'pending') return { label: 'Aguardando', action: 'approve' };
  if (status === 'approved') return { label: 'Aprovado', action: 'revoke' };
  return { label: 'Removido', action: null };
}

/** The short code the owner compares with the phone's screen. */
export function deviceCode(deviceId: string): string {
  return firstCharacters(deviceId, 8).toUpperCase();
}

export function pendingCount(devices: readonly Pick<PairedDevice, 'status'>[]): number {
  return devices.filter((device) => device.status === 'pending').length;
}

export const revokeQuestion = (deviceName: string) => `Remover o acesso de ${deviceName}?`;
