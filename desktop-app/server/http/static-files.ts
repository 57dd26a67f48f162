// The client's files: path confinement, content types and cache headers.
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

export const INVALID_PATH = 'Caminho inválido.';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  // The OCR engine's files: streaming compilation needs the wasm type; the model stays compressed.
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};

export function contentTypeFor(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** True when `candidate` is `root` or lies inside it, compared by whole path components. */
export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  if (relative === '') return true;
  if (path.isAbsolute(relative)) return false;
  const first = relative.split(path.sep)[0];
  return first !== '..';
}

/**
 * Maps a URL path (still percent-encoded, dot segments already resolved) to a file path inside the
 * client directory, or fails with "Caminho inválido.".
 */
export function resolveStaticPath(rootDir: string, urlPath: string): string {
  const root = path.resolve(rootDir);
  let relative: string;
  if (urlPath === '/') {
    relative = 'index.html';
  } else {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      throw new Error(INVALID_PATH);
    }
    // A backslash separates folders on the PC, so it is treated as one everywhere.
    if (decoded.includes('\0')) throw new Error(INVALID_PATH);
    relative = decoded.replace(/\\/g, '/').replace(/^\/+/, '');
  }
  const resolved = path.resolve(root, path.normalize(relative === '' ? '.' : relative));
  if (!isInside(root, resolved)) throw new Error(INVALID_PATH);
  return resolved;
}

async function kindOf(filePath: string): Promise<'file' | 'directory' | 'none'> {
  try {
    const info = await stat(filePath);
    if (info.isDirectory()) return 'directory';
    return info.isFile() ? 'file' : 'none';
  } catch {
    return 'none';
  }
}

/** Chooses the file to serve: the file itself, a folder's index, or the client's entry page. */
export async function chooseStaticFile(rootDir: string, urlPath: string): Promise<string> {
  const root = path.resolve(rootDir);
  const target = resolveStaticPath(root, urlPath);
  const kind = await kindOf(target);
  if (kind === 'file') return target;
  if (kind === 'directory') {
    const index = path.join(target, 'index.html');
    if ((await kindOf(index)) === 'file') return index;
  }
  return path.join(root, 'index.html');
}

/** Serves one static file; failures are thrown to the caller's error reply. */
export async function serveFile(res: ServerResponse, rootDir: string, urlPath: string): Promise<void> {
  const filePath = await chooseStaticFile(rootDir, urlPath);
  const bytes = await readFile(filePath);
  res.writeHead(200, {
    'content-type': contentTypeFor(filePath),
    'content-length': bytes.length,
    'cache-control': path.basename(filePath).endsWith('index.html')
      ? 'no-cache'
      : 'public, max-age=31536000, immutable',
  });
  res.end(bytes);
}
