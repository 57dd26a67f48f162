// The phones paired with this PC.

export type DeviceStatus = 'pending' | 'approved' | 'revoked';

/** A phone that asked to be paired, pending ones first. */
export type PairedDevice = {
  id: number;
  device_id: string;
  device_name: string;
  status: DeviceStatus;
  requested_at: string;
  approved_at: string | null;
  approved_by: string | null;
  last_seen_at: string | null;
};

/** What a phone is told about its pairing request, without a login. */
export type DeviceState = {
  status: DeviceStatus | 'unknown';
  approved: boolean;
  deviceName?: string;
};
