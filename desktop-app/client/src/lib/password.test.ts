import { describe, expect, it } from 'vitest';
import { isStrongPassword } from './password.ts';

describe('isStrongPassword', () => {
  it.each([
    ['Abcdefg1!x', true],
    ['Abcdef1!x', false],
    ['abcdefg1!x', false],
    ['ABCDEFG1!X', false],
    ['Abcdefgh!x', false],
    ['Abcdefgh1x', false],
    ['Senhaforté1', true],
    ['Senha forte1', true],
    [' Abcdefg1!x ', true],
  ])('%j → %s', (text, strong) => {
    expect(isStrongPassword(text)).toBe(strong);
  });
});
