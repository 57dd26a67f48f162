// The devices module: Android phones asking to be paired, and the owner's approval or removal.
import type { StoreContext, StoreModule } from '../types.ts';
import { approveDevice, revokeDevice } from './device-actions.ts';
import { deviceStatus, requestDevice } from './pairing.ts';

export { deviceStatus, requestDevice, type DeviceState } from './pairing.ts';

export const devicesModule: StoreModule = {
  name: 'devices',
  actions: { approveDevice, revokeDevice },
  members: (ctx: StoreContext) => ({
    requestDevice: (deviceId: unknown, deviceName: unknown, address?: unknown) => requestDevice(ctx, deviceId, deviceName, address),
    deviceStatus: (deviceId: unknown) => deviceStatus(ctx, deviceId),
  }),
};
