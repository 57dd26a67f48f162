// Helpers for the server's tests: temporary folders, a started server, raw HTTP requests.
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newPasswordRecord } from '../database/accounts/index.ts';
import { defaultServerParts, startLocalServer, type LocalServerHandle, type LocalServerOptions } from './server.ts';
import type { ServerBackupManager, ServerStore } from './types.ts';

/**
 * Content of the client's `index.html`, exported so that tests can recognise the entry page in a
 * reply.
 */
export const ENTRY_PAGE = '<!doctype html><title>Quorvel</title>';
/**
 * The password `ownerToken` leaves on the owner's account; later logins as `admin` on that server
 * need this one.
 */
export const STRONG_PASSWORD = 'Senha#Forte2026';

/**
 * Paths of one test's private folder tree. `remove` deletes `root` with everything in it, so a
 * server using the folders has to be closed first.
 */
export interface TestFolders {
  root: string;
  dataDir: string;
  driveRoot: string;
  rendererDir: string;
  remove(): void;
}

/** A data dir, a Drive root and a client folder with a sibling whose name begins the same way. */
export function makeFolders(): TestFolders {
  // The random suffix added by `mkdtempSync` keeps test files that run at the same time out of
  // each other's folders.
  const root = mkdtempSync(path.join(os.tmpdir(), 'quorvel-http-'));
  // Only the path is made here: the data folder is not created, unlike the Drive root and the
  // client folder.
  const dataDir = path.join(root, 'data');
  const driveRoot = path.join(root, 'drive');
  const rendererDir = path.join(root, 'renderer');
  mkdirSync(driveRoot, { recursive: true });
  mkdirSync(path.join(rendererDir, 'assets'), { recursive: true });
  mkdirSync(path.join(rendererDir, 'docs'), { recursive: true });
  // A folder without an index, for which `chooseStaticFile` falls back to the client's entry page.
  mkdirSync(path.join(rendererDir, 'empty'), { recursive: true });
  writeFileSync(path.join(rendererDir, 'index.html'), ENTRY_PAGE);
  writeFileSync(path.join(rendererDir, 'docs', 'index.html'), '<p>ajuda</p>');
  writeFileSync(path.join(rendererDir, 'assets', 'app-3f2a.js'), 'console.log(1);');
  // The upper-case extension exercises the lower-casing done before the content type is looked up.
  writeFileSync(path.join(rendererDir, 'assets', 'LOGO.PNG'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This extension is not in the content type table, so the file is served as
  // `application/octet-stream`.
  writeFileSync(path.join(rendererDir, 'assets', 'por.traineddata'), 'model');
  // A plain text prefix test would take `renderer-private` for a part of `renderer`. `isInside`
  // sees the relative path `../renderer-private/secret.txt`, whose first component is `..`, and
  // refuses it.
  mkdirSync(path.join(root, 'renderer-private'), { recursive: true });
  writeFileSync(path.join(root, 'renderer-private', 'secret.txt'), 'SEGREDO-IRMAO');
  writeFileSync(path.join(root, 'secret.txt'), 'SEGREDO-PAI');
  return { root, dataDir, driveRoot, rendererDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Start-up options on the folders, on ephemeral ports; the fields given replace the defaults. */
export function serverOptions(folders: TestFolders, fields: Partial<LocalServerOptions> = {}): LocalServerOptions {
  // Port 0 lets the system pick a free port, so servers can run side by side; the real number is
  // read from the handle after the start.
  return {
    dataDir: folders.dataDir,
    rendererDir: folders.rendererDir,
    driveRoot: folders.driveRoot,
    port: 0,
    discoveryPort: 0,
    ...fields,
  };
}

export interface TestServer {
  handle: LocalServerHandle;
  store: ServerStore;
  folders: TestFolders;
  /** Reasons passed to the debounced backup scheduling, in order. */
  scheduled: string[];
  /** Reasons of the snapshots queued and awaited. */
  queued: string[];
  stop(): Promise<void>;
}

/**
 * Starts a real server on fresh folders, keeping hold of its store and noting each backup reason
 * before passing the call on. Parts given in `options.parts` are spread last and replace these
 * wrappers one by one: a test that brings its own `createBackupManager` gets empty `scheduled` and
 * `queued` lists.
 */
export async function startTestServer(options: Partial<LocalServerOptions> = {}): Promise<TestServer> {
  const folders = makeFolders();
  const scheduled: string[] = [];
  const queued: string[] = [];
  let store: ServerStore | undefined;
  const handle = await startLocalServer({
    ...serverOptions(folders, options),
    parts: {
      // A fixed address keeps the handle's network URL independent of the network the machine is
      // on.
      localAddress: () => '127.0.0.1',
      // The assignment is also the return value: the server gets its store and the helper keeps
      // the same object for direct database access.
      createStore: (input) => (store = defaultServerParts.createStore(input)),
      createBackupManager: (input): ServerBackupManager => {
        const real = defaultServerParts.createBackupManager(input);
        return {
          status: () => real.status(),
          close: () => real.close(),
          flush: async () => real.flush?.(),
          exportNow: () => real.exportNow!(),
          queueSnapshot: (reason) => {
            // Noted before the call is forwarded, so a reason is listed even if its snapshot is
            // still running or fails.
            queued.push(reason);
            return real.queueSnapshot(reason);
          },
          scheduleSnapshot: (reason, delay) => {
            scheduled.push(reason ?? '');
            real.scheduleSnapshot(reason, delay);
          },
        };
      },
      ...options.parts,
    },
  });
  return {
    handle,
    store: store!,
    folders,
    scheduled,
    queued,
    // The server is closed before the folders go, because its database lives inside them.
    stop: async () => {
      await handle.close();
      folders.remove();
    },
  };
}

/**
 * `bytes` is the body as it came over the wire, still compressed when gzip was used; `text` is
 * meaningful only for an uncompressed one. `json` parses when called, so an empty or compressed
 * body causes an error only if a test asks for it.
 */
export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  json(): any;
}

/** One request with the path sent exactly as given (no URL normalisation on the client side). */
export function request(
  port: number,
  method: string,
  target: string,
  options: { headers?: http.OutgoingHttpHeaders; body?: string | Buffer; localAddress?: string } = {},
): Promise<RawReply> {
  // Resolves for any HTTP status, 4xx included, and rejects only on connection errors. With
  // `agent: false` no connection is shared between requests.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: options.headers,
        agent: false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The pieces are joined before decoding, since a multi-byte character may be split
          // between two of them.
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * The caller's headers come after the content type and can therefore replace it.
 */
export function postJson(port: number, target: string, body: unknown, headers: http.OutgoingHttpHeaders = {}) {
  return request(port, 'POST', target, {
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** Logs the seeded owner in and replaces the provisional password, returning a working token. */
export async function ownerToken(server: TestServer, provisional = '5790'): Promise<string> {
  const port = server.handle.port;
  const login = await postJson(port, '/api/auth/login', { username: 'admin', password: provisional });
  // Throwing with the reply's text makes a failed setup show its cause, where a missing token
  // would surface later as unrelated refusals.
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  const token = login.json().authToken as string;
  const changed = await postJson(
    port,
    '/api/bar',
    { action: 'changeOwnPassword', currentPassword: provisional, newPassword: STRONG_PASSWORD },
    { authorization: `Bearer ${token}` },
  );
  if (changed.status !== 200) throw new Error(`password change failed: ${changed.text}`);
  // The token from the first login is returned as it is: the session outlives the password change.
  return token;
}

/** Adds an active member directly to the database (the staff actions belong to another module). */
export function addMember(store: ServerStore, username: string, role: string, password: string): void {
  // The salt and hash come from the accounts module, so the normal login accepts this member. With
  // `must_change_password` at 0 the first token works at once, without the change `ownerToken` has
  // to make.
  const record = newPasswordRecord(password);
  store.db
    .prepare(
      `INSERT INTO staff (name, username, password_salt, password_hash, role, status, must_change_password)
       VALUES (?, ?, ?, ?, ?, 'active', 0)`,
    )
    .run(username, username, record.salt, record.hash, role);
}

/**
 * Writes the pairing state directly, which lets a test begin from an approved or revoked phone
 * without going through the request and approval.
 */
export function addDevice(store: ServerStore, deviceId: string, status: 'pending' | 'approved' | 'revoked'): void {
  store.db
    .prepare(`INSERT INTO paired_devices (device_id, device_name, status) VALUES (?, 'Celular de teste', ?)`)
    .run(deviceId, status);
}

export async function memberToken(server: TestServer, username: string, password: string, deviceId?: string) {
  // Without a `deviceId` no cookie is sent, and the login is that of a browser unknown to the
  // pairing table.
  const headers = deviceId ? { cookie: `quorvel_device=${encodeURIComponent(deviceId)}` } : {};
  const login = await postJson(server.handle.port, '/api/auth/login', { username, password }, headers);
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  return login.json() as { authToken: string; persistentSession: boolean; loginMethod: string };
}
