/*
 * Checks the login names derived from a person's name, first with nothing taken, where the
 * generated name is the bare base, then with names already in use. The set of taken names is
 * extended by hand between calls, because the generator only reads it.
 */
import { describe, expect, it } from 'vitest';
import { generateUsername, usernameBase } from './usernames.ts';

describe('generated login names', () => {
  it.each([
    ['João da Silva', 7, 'joao.da.silva'],
    ['Zé', 12, 'usuario.12'],
    ['', 4, 'usuario.4'],
    ['  --Ana!! Paula__ ', 3, 'ana.paula'],
    ['ÇÃO Ñandu', 2, 'cao.nandu'],
    ['Bar 2000', 8, 'bar.2000'],
    ['李小龍', 15, 'usuario.15'],
    ['A'.repeat(40), 1, 'a'.repeat(28)],
  ])('%j (id %i) gives %s', (name, id, expected) => {
    expect(usernameBase(name, id)).toBe(expected);
    expect(generateUsername(name, id, new Set())).toBe(expected);
  });

  it('adds the id, then the id and a counter, when names are taken', () => {
    const used = new Set(['joao.da.silva']);
    expect(generateUsername('João da Silva', 7, used)).toBe('joao.da.silva.7');
    used.add('joao.da.silva.7');
    expect(generateUsername('João da Silva', 7, used)).toBe('joao.da.silva.7.2');
    used.add('joao.da.silva.7.2');
    expect(generateUsername('João da Silva', 7, used)).toBe('joao.da.silva.7.3');
  });

  it('keeps a long name within 32 characters when the id is added', () => {
    const name = 'Bartolomeu'.repeat(4);
    const base = usernameBase(name, 123);
    expect(base).toHaveLength(28);
    const taken = generateUsername(name, 123, new Set([base]));
    expect(taken).toBe(`${base}.123`);
    expect(taken).toHaveLength(32);
    const again = generateUsername(name, 123, new Set([base, `${base}.123`]));
    // The ending `.123.2` takes 6 of the 32 characters, so the 28-character base is cut to 26;
    // with `.123` alone, 28 + 4 fits exactly.
    expect(again).toBe(`${base.slice(0, 26)}.123.2`);
    expect(again).toHaveLength(32);
  });
});
