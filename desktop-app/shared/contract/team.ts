// The people: the signed-in user, the team, who is online, and the audit log.
import type { Flag, StoredRole } from './common.ts';

export type StaffStatus = 'active' | 'inactive';

/** A status as stored: the store writes only the two above, a file from an older version may hold another word. */
export type StoredStaffStatus = StaffStatus | (string & {});

/** The user the snapshot was built for, as they stand after the action it answers. */
export type CurrentUser = {
  id: number;
  name: string;
  username: string;
  role: StoredRole;
  status: StoredStaffStatus;
  mustChangePassword: boolean;
};

/** A team member in the owner's view, with the latest time any of their sessions was seen. */
export type StaffMember = {
  id: number;
  name: string;
  /** Every member has one once the database was opened: empty names are generated then. */
  username: string;
  role: StoredRole;
  status: StoredStaffStatus;
  must_change_password: Flag;
  online: boolean;
  last_seen_at: string | null;
};

/**
 * The only member staff see: themselves, as the current user, online now. Its fields are the
 * current user's (camelCase `mustChangePassword`), not the owner's team record.
 */
export type OwnStaffRecord = CurrentUser & {
  online: true;
  /** When the snapshot was built (ISO). */
  last_seen_at: string;
};

/** An attendant seen in the last 20 seconds through a live session. */
export type OnlineSeller = {
  id: number;
  name: string;
  /** The owner's view only: colleagues' usernames are no attendant's business. */
  username?: string;
  last_seen_at: string;
};

export type Presence = {
  systemOnline: true;
  onlineSellerCount: number;
  sellers: OnlineSeller[];
};

export type AuditLog = {
  id: number;
  actor: string;
  action: string;
  details: string;
  created_at: string;
};
