// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Reads the real page beside this test; it is parsed but never rendered, so styles can only be
 * checked as text.
 */
const html = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'startup.html'), 'utf8');
const page = new DOMParser().parseFromString(html, 'text/html');

describe('start-up page', () => {
  it('is a self-contained pt-BR page under a policy allowing only its own resources and inline styles', () => {
    expect(page.documentElement.lang).toBe('pt-BR');
    expect(page.title).toBe('Quorvel');
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]');
    // `style-src` replaces `default-src` for styles, so inline ones work while a stylesheet file,
    // even the page's own, would be refused.
    expect(policy?.getAttribute('content')).toBe("default-src 'self'; style-src 'unsafe-inline'");
    expect(page.querySelectorAll('script, link, img, iframe')).toHaveLength(0);
  });

  it('shows the mark, the two lines and a progress strip that slides every 1.15 s', () => {
    const texts = [...page.body.querySelectorAll('main > *')].map((element) => element.textContent?.trim());
    // The last child holds no text, hence the empty string.
    expect(texts).toEqual(['Q', 'Preparando o Quorvel…', 'Aguarde só um instante.', '']);
    expect(page.querySelector('[role="progressbar"] .bar')).not.toBeNull();
    const style = page.querySelector('style')!.textContent!;
    // The same colour as `STARTUP_WINDOW.backgroundColor`, so the window does not change colour
    // when the page appears.
    expect(style).toMatch(/background:\s*#5f0c19/);
    // `[^}]*` keeps the match inside the `.bar` rule.
    expect(style).toMatch(/\.bar\s*{[^}]*animation:\s*slide 1\.15s linear infinite/);
  });
});
