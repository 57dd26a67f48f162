// Roles, the public user record and the checks every action makes on its actor.
import { StoreError } from '../errors.ts';
import type { Actor, Role, Row } from '../types.ts';

export const NO_ACTOR_MESSAGE = 'Faça login para continuar.';
export const FORBIDDEN_MESSAGE = 'Seu usuário não tem permissão para esta operação.';
export const INVALID_ROLE_MESSAGE = 'Perfil de acesso inválido.';

const ROLE_WORDS: Record<string, Role> = {
  owner: 'owner',
  proprietário: 'owner',
  proprietario: 'owner',
  administrador: 'owner',
  attendant: 'attendant',
  vendedor: 'attendant',
  vendedora: 'attendant',
  atendente: 'attendant',
  kitchen: 'kitchen',
  cozinha: 'kitchen',
};

/** The role named by a text, or undefined when the text names none. */
export function roleFromText(value: unknown): Role | undefined {
  if (typeof value !== 'string') return undefined;
  const key = value.trim().toLocaleLowerCase('pt-BR');
  return Object.prototype.hasOwnProperty.call(ROLE_WORDS, key) ? ROLE_WORDS[key] : undefined;
}

export function normalizeRole(value: unknown): Role {
  const role = roleFromText(value);
  if (!role) throw new StoreError(INVALID_ROLE_MESSAGE);
  return role;
}

/**
 * A staff row as the public user record. A stored role that names no known role is handed out as
 * it is, so it passes none of the role checks.
 */
export function publicUser(row: Row): Actor {
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    username: String(row.username ?? ''),
    role: (roleFromText(row.role) ?? String(row.role ?? '')) as Role,
    status: String(row.status ?? ''),
    mustChangePassword: Number(row.must_change_password) === 1,
  };
}

export function requireActor(actor: Actor | null | undefined): Actor {
  if (!actor) throw new StoreError(NO_ACTOR_MESSAGE, 401);
  return actor;
}

export function forbidden(message = FORBIDDEN_MESSAGE): StoreError {
  return new StoreError(message, 403);
}

export function requireRole(actor: Actor | null | undefined, roles: readonly Role[]): Actor {
  const checked = requireActor(actor);
  if (!roles.includes(checked.role)) throw forbidden();
  return checked;
}
