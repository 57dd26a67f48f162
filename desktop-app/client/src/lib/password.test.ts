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
    // Nine characters, ten UTF-16 code units: the store refuses it, so the button must stay off.
    ['Abcdef1\u{1F37A}x', false],
    ['Abcdefg1\u{1F37A}x', true],
  ])('%j → %s', (text, strong) => {
    expect(isStrongPassword(text)).toBe(strong);
  });
});
