// Pure rules of the team screen: presence chips, the online sentence and the staff form's save rule.
import type { StaffInput, StaffMember, StaffStatus, StoredRole } from '../../lib/types.ts';
import { roleLabel as sharedRoleLabel } from '../../../../shared/labels.ts';

export type PresenceState = 'inactive' | 'owner' | 'online' | 'offline';

const presenceLabels: Record<PresenceState, string> = {
  inactive: 'Inativo',
  owner: 'Proprietário',
  online: 'Conectado agora',
  offline: 'Desconectado',
};

export function presenceOf(member: Pick<StaffMember, 'status' | 'role' | 'online'>): { state: PresenceState; label: string } {
  const state: PresenceState =
    member.status !== 'active' ? 'inactive' : member.role === 'owner' ? 'owner' : member.online ? 'online' : 'offline';
  return { state, label: presenceLabels[state] };
}

export function onlineAttendantCount(staff: readonly Pick<StaffMember, 'role' | 'status' | 'online'>[]): number {
  return staff.filter((member) => member.role === 'attendant' && member.status === 'active' && member.online).length;
}

export function onlineSentence(count: number): string {
  return `${count} vendedor${count === 1 ? '' : 'es'} conectado${count === 1 ? '' : 's'} no aplicativo agora. Cada pessoa usa seu próprio login.`;
}

export function roleLabel(role: StoredRole): string {
  return sharedRoleLabel(role);
}

export function permissionTags(role: StoredRole): [string, string] {
  if (role === 'owner') return ['Controle total', 'Caixa e lucro'];
  // The kitchen reads the orders and edits their notes; it sells nothing.
  return role === 'kitchen' ? ['Comandas', 'Somente OBS'] : ['Comandas', 'Somente vendas'];
}

/** What the access username field keeps of each keystroke: one lower-case word, accents included. */
export function normalizeUsernameInput(value: string): string {
  return value.toLocaleLowerCase('pt-BR').replace(/\s+/gu, '');
}

export interface StaffFormValues {
  name: string;
  username: string;
  password: string;
  role: StoredRole;
  status: StaffStatus;
}

/** The status the form's list offers for a stored one: the store reads anything but "inactive" as active. */
export const formStatus = (status: string): StaffStatus => (status === 'inactive' ? 'inactive' : 'active');

export function initialStaffValues(member: StaffMember | null): StaffFormValues {
  return {
    name: member ? member.name : '',
    username: member ? member.username : '',
    password: '',
    role: member ? member.role || 'attendant' : 'attendant',
    status: member ? formStatus(member.status) : 'active',
  };
}

export const MIN_STAFF_PASSWORD = 4;

/** Why the staff form cannot be saved yet, or null when it can. */
export function staffBlockedReason(values: StaffFormValues, editing: boolean): string | null {
  if (values.name.trim() === '') return 'Informe o nome completo.';
  if (values.username.trim() === '') return 'Informe o usuário de acesso.';
  const length = Array.from(values.password).length;
  const passwordNeeded = !editing || values.password !== '';
  if (passwordNeeded && length < MIN_STAFF_PASSWORD) return 'A senha precisa de pelo menos 4 caracteres.';
  return null;
}

export function canSaveStaff(values: StaffFormValues, editing: boolean, busy: boolean): boolean {
  return !busy && staffBlockedReason(values, editing) === null;
}

/** The fields posted on save; an empty password field keeps the member's current password. */
export function staffPayload(values: StaffFormValues): StaffInput {
  const payload: StaffInput = {
    name: values.name.trim(),
    username: values.username.trim(),
    role: values.role,
    status: values.status,
  };
  if (values.password !== '') payload.password = values.password;
  return payload;
}
