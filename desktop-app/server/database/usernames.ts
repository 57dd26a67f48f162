// Login names generated for older accounts that have none.
import { stripCombiningMarks } from '../../shared/text.ts';

const MAX_USERNAME = 32;
const BASE_LENGTH = 28;

/** The base login name for a member: its name folded to a–z, 0–9 and dots. */
export function usernameBase(name: string, id: number): string {
  const source = name === '' ? `usuario-${id}` : name;
  let base = stripCombiningMarks(source)
    .toLocaleLowerCase('pt-BR')
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  if (base.length < 3) base = `usuario.${id}`;
  return base.slice(0, BASE_LENGTH);
}

/** A login name not in `used` (lower-case names); the caller adds it to `used`. */
export function generateUsername(name: string, id: number, used: ReadonlySet<string>): string {
  const base = usernameBase(name, id);
  let candidate = base;
  for (let k = 1; used.has(candidate); k += 1) {
    const ending = k === 1 ? `.${id}` : `.${id}.${k}`;
    candidate = base.slice(0, MAX_USERNAME - ending.length) + ending;
  }
  return candidate;
}
