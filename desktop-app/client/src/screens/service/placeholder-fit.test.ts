import { describe, expect, it } from 'vitest';
import { fitPlaceholder } from './placeholder-fit.ts';

// Every character 1 unit wide, a space included.
const measure = (text: string) => text.length;
const PLACEHOLDER = 'OBS do pedido: ponto da carne, retirar ingrediente, preferência do cliente…';

describe('fitPlaceholder', () => {
  it.each([
    // Wide enough for all of it on one line, or over three narrow lines.
    [80, 1, PLACEHOLDER],
    [28, 3, PLACEHOLDER],
    // One line of 31: the words up to "carne", the comma given up for the ellipsis.
    [31, 1, 'OBS do pedido: ponto da carne…'],
    [29, 1, 'OBS do pedido: ponto da…'],
    // Two lines of 28: "OBS do pedido: ponto da" and "carne, retirar ingrediente…".
    [28, 2, 'OBS do pedido: ponto da carne, retirar ingrediente…'],
    [3, 1, 'OBS…'],
  ])('in %i units × %i lines reads %j', (width, lines, expected) => {
    const fitted = fitPlaceholder(PLACEHOLDER, width, lines, measure);
    expect(fitted).toBe(expected);
    // Every word shown is a whole word of the placeholder.
    const words = PLACEHOLDER.split(' ');
    fitted.replace(/…$/, '').split(' ').forEach((word, index) => expect(words[index].startsWith(word)).toBe(true));
  });
});
