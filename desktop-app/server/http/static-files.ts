// The client's files: path confinement, content types and cache headers.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { SECURITY_HEADERS } from './reply.ts';
import { StoreError } from '../database/errors.ts';
import { acceptsGzip, COMPRESS_ABOVE_BYTES, encodingHeaders, gzipAsync, type EncodedBody } from './compression.ts';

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
      throw new StoreError(INVALID_PATH, 404);
    }
    // A backslash separates folders on the PC, so it is treated as one everywhere.
    if (decoded.includes('\0')) throw new StoreError(INVALID_PATH, 404);
    relative = decoded.replace(/\\/g, '/').replace(/^\/+/, '');
  }
  const resolved = path.resolve(root, path.normalize(relative === '' ? '.' : relative));
  if (!isInside(root, resolved)) throw new StoreError(INVALID_PATH, 404);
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

// Text files shrink to a fraction with gzip; images, fonts and the gzipped OCR model do not.
const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

// The client's files change only with a new build, so each file is compressed once per version of it.
const GZIP_CACHE_LIMIT_BYTES = 64 * 1024 * 1024;
const gzipCache = new Map<string, Buffer>();
let gzipCacheBytes = 0;

async function gzipped(filePath: string, bytes: Buffer, version: string): Promise<Buffer> {
  const key = `${filePath}\0${version}`;
  const cached = gzipCache.get(key);
  if (cached) return cached;
  const compressed = await gzipAsync(bytes);
  gzipCache.set(key, compressed);
  gzipCacheBytes += compressed.length;
  for (const [oldKey, oldValue] of gzipCache) {
    if (gzipCacheBytes <= GZIP_CACHE_LIMIT_BYTES) break;
    gzipCache.delete(oldKey);
    gzipCacheBytes -= oldValue.length;
  }
  return compressed;
}

async function encodeFile(filePath: string, request: IncomingHttpHeaders): Promise<EncodedBody> {
  const [bytes, info] = await Promise.all([readFile(filePath), stat(filePath)]);
  if (!COMPRESSIBLE_EXTENSIONS.has(path.extname(filePath).toLowerCase()) || bytes.length <= COMPRESS_ABOVE_BYTES) {
    return { body: bytes, varies: false };
  }
  if (!acceptsGzip(request)) return { body: bytes, varies: true };
  const body = await gzipped(filePath, bytes, `${info.size}:${info.mtimeMs}`);
  return { body, encoding: 'gzip', varies: true };
}

/** Serves one static file, gzip-compressed when it is text and the request accepts it; failures are thrown. */
export async function serveFile(
  res: ServerResponse,
  rootDir: string,
  urlPath: string,
  request: IncomingHttpHeaders = {},
): Promise<void> {
  const filePath = await chooseStaticFile(rootDir, urlPath);
  const encoded = await encodeFile(filePath, request);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'content-type': contentTypeFor(filePath),
    ...encodingHeaders(encoded),
    'cache-control': path.basename(filePath).endsWith('index.html')
      ? 'no-cache'
      : 'public, max-age=31536000, immutable',
  });
  res.end(encoded.body);
}
