// @vitest-environment jsdom
// The built client as the server serves it: the entry page, hashed assets, the worker and ocr/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RENDERER_INDEX, ROOT } from './harness.ts';

/**
 * Both tests read the build output straight from disk and start no server, so the client has to be
 * built before they run.
 */
const rendererDir = path.join(ROOT, 'desktop-app', 'renderer');

describe('built client', () => {
  it('has the entry page with its metadata, an empty root and relative asset paths', () => {
    const document = new DOMParser().parseFromString(readFileSync(RENDERER_INDEX, 'utf8'), 'text/html');
    expect(document.documentElement.lang).toBe('pt-BR');
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')?.toUpperCase()).toBe('UTF-8');
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0',
    );
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#7f1020');
    expect(document.title).toBe('Quorvel — Seu bar em dia');
    const body = [...document.body.children];
    // Counts child nodes, not elements, so even a line break inside the root makes this fail, as
    // does a second element in the body.
    expect(body.map((element) => `${element.tagName}#${element.id}:${element.childNodes.length}`)).toEqual(['DIV#root:0']);

    // A missing tag becomes an empty string, which fails the pattern below with a readable message
    // instead of throwing on null.
    const script = document.querySelector('script[type="module"]')?.getAttribute('src') ?? '';
    const style = document.querySelector('link[rel="stylesheet"]')?.getAttribute('href') ?? '';
    for (const asset of [script, style]) {
      // The leading dot is required: ./assets/index-AbCd1234.js passes, while
      // /assets/index-AbCd1234.js does not.
      expect(asset).toMatch(/^\.\/assets\/[\w-]+-[\w-]{8}\.(js|css)$/);
      expect(existsSync(path.join(rendererDir, asset))).toBe(true);
    }
  });

  it('ships the offline-cache worker at the root and the folder for the OCR files', () => {
    const worker = readFileSync(path.join(rendererDir, 'sw.js'), 'utf8');
    // The quotes are part of the match, so the worker must keep this name as a single-quoted
    // literal.
    expect(worker).toContain("'quorvel-shell-v3'");
    expect(statSync(path.join(rendererDir, 'ocr')).isDirectory()).toBe(true);
    // Nothing but built files: no sources or tests leak into what the server publishes.
    const files = readdirSync(rendererDir, { recursive: true }).map(String);
    // Comparing with an empty list makes a failure print the offending names.
    expect(files.filter((name) => /\.(tsx?|map)$/.test(name))).toEqual([]);
  });
});
