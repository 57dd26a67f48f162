// Staff fixtures: members inserted directly with known passwords, and their actors.
import { newPasswordRecord, type PasswordRecord } from '../accounts/passwords.ts';
import { publicUser } from '../accounts/roles.ts';
import type { Actor, Role, StoreContext } from '../types.ts';

export const TEAM_PASSWORDS = {
  owner: 'Dono#Senha2026',
  attendant: 'Atende#Senha2026',
  kitchen: 'Cozinha#Senha2026',
} as const;

// scrypt is slow on purpose; tests reuse one record per password text.
const records = new Map<string, PasswordRecord>();
/**
 * The plain text is the key, so members with the same password share one salt and hash, and
 * callers share the same record object: changing it would alter later fixtures.
 */
export function cachedPasswordRecord(password: string): PasswordRecord {
  let record = records.get(password);
  if (!record) {
    record = newPasswordRecord(password);
    records.set(password, record);
  }
  return record;
}

export interface MemberInput {
  name: string;
  username: string;
  /**
   * Plain strings are accepted too, so a test can try to insert a role outside the known ones.
   */
  role: Role | string;
  password?: string;
  status?: string;
  mustChangePassword?: boolean;
}

export function addMember(ctx: StoreContext, input: MemberInput): number {
  // Only an undefined password leaves salt and hash null; an empty string still gets a record of
  // its own.
  const record = input.password === undefined ? { salt: null, hash: null } : cachedPasswordRecord(input.password);
  return ctx.run(
    `INSERT INTO staff (name, username, password_salt, password_hash, role, status, must_change_password)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      input.name,
      input.username,
      record.salt,
      record.hash,
      input.role,
      input.status ?? 'active',
      input.mustChangePassword ? 1 : 0,
    ],
  ).lastInsertRowid;
}

/**
 * Reads the row at the time of the call, so an actor taken earlier does not show later changes to
 * that member.
 */
export function actorOf(ctx: StoreContext, staffId: number): Actor {
  const row = ctx.one('SELECT * FROM staff WHERE id = ?', [staffId]);
  if (!row) throw new Error(`staff ${staffId} not found`);
  return publicUser(row);
}

export interface Team {
  owner: Actor;
  attendant: Actor;
  kitchen: Actor;
}

/**
 * Makes the seeded "admin" a ready owner (known password, no pending change) and adds one attendant
 * and one kitchen member, all with the passwords of TEAM_PASSWORDS.
 */
export function seedTeam(ctx: StoreContext): Team {
  const owner = cachedPasswordRecord(TEAM_PASSWORDS.owner);
  ctx.run(
    "UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE username = 'admin'",
    [owner.salt, owner.hash],
  );
  // An UPDATE that matches no row raises no error, so this lookup is what reveals a store without
  // the "admin" member.
  const ownerRow = ctx.one<{ id: number }>("SELECT id FROM staff WHERE username = 'admin'");
  if (!ownerRow) throw new Error('the seeded owner is missing');
  const attendantId = addMember(ctx, {
    name: 'Bruna Atendente',
    username: 'bruna',
    role: 'attendant',
    password: TEAM_PASSWORDS.attendant,
  });
  const kitchenId = addMember(ctx, {
    name: 'Caio Cozinha',
    username: 'caio',
    role: 'kitchen',
    password: TEAM_PASSWORDS.kitchen,
  });
  // The actors are read after all the writes, so the owner already reflects the cleared password
  // change.
  return {
    owner: actorOf(ctx, ownerRow.id),
    attendant: actorOf(ctx, attendantId),
    kitchen: actorOf(ctx, kitchenId),
  };
}

/**
 * Adds a new row and does not update an existing one; passing another status registers a device
 * that is not approved.
 */
export function approveDevice(ctx: StoreContext, deviceId: string, status = 'approved'): void {
  ctx.run("INSERT INTO paired_devices (device_id, device_name, status) VALUES (?, 'Celular de teste', ?)", [
    deviceId,
    status,
  ]);
}
