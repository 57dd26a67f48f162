// Browser end-to-end harness: the real headless server on a free loopback port with temporary
// data and Drive folders, Debian's chromium through playwright-core, and helpers to sign in and
// take screenshots. Every screen's browser tests reuse it.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { newPasswordRecord } from '../desktop-app/server/database/accounts/passwords.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENTRY = path.join(ROOT, 'desktop-app', 'server', 'standalone', 'main.ts');
export const RENDERER_INDEX = path.join(ROOT, 'desktop-app', 'renderer', 'index.html');
export const SCREENSHOT_DIR = path.join(ROOT, 'work', 'screenshots');

export const DESKTOP_VIEWPORT = { width: 1366, height: 860 };
export const PHONE_VIEWPORT = { width: 400, height: 820 };
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 QuorvelPedidosAndroid/1.0';

/** The seeded owner account of a new database and its provisional password. */
export const SEEDED_OWNER = { username: 'admin', password: '5790' };

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  driveRoot: string;
  databasePath: string;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Kills the server's own process outright (SIGKILL, no cleanup) and waits for it to be gone. */
  kill(): Promise<void>;
  /** Starts the server again on the same port and folders. */
  start(): Promise<void>;
  /** Stops the server and removes its folders. */
  dispose(): Promise<void>;
  output(): string;
}

function waitForStart(child: ChildProcess, log: { text: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      log.text += chunk;
      const line = out.split('\n').find((l) => l.startsWith('Quorvel local: '));
      if (line && out.includes('Google Drive: ')) resolve(line.slice('Quorvel local: '.length).trim());
    });
    child.stderr!.on('data', (chunk: string) => {
      log.text += chunk;
    });
    child.once('exit', (code) => reject(new Error(`servidor encerrou (${code}) antes de iniciar:\n${log.text}`)));
  });
}

/** Starts the headless server on a free port (or the given one) with fresh temporary folders. */
export async function startServer(options: { port?: number; env?: Record<string, string> } = {}): Promise<TestServer> {
  if (!existsSync(RENDERER_INDEX)) throw new Error('Cliente não compilado: rode "npm run build:client".');
  const base = mkdtempSync(path.join(tmpdir(), 'quorvel-e2e-'));
  const dataDir = path.join(base, 'data');
  const driveRoot = path.join(base, 'drive');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(driveRoot, { recursive: true });
  const log = { text: '' };
  let child: ChildProcess | null = null;
  let port = options.port ?? 0;
  let url = '';

  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
      cwd: ROOT,
      env: {
        ...process.env,
        OSTREL_DATA_DIR: dataDir,
        OSTREL_DRIVE_ROOT: driveRoot,
        OSTREL_PORT: String(port),
        // Test servers search for printers on loopback only, never on the machine's real networks.
        OSTREL_PRINTER_SCAN_ADDRESSES: '127.0.0.1',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const desktopUrl = await waitForStart(child, log);
    url = desktopUrl.replace(/\/$/, '');
    port = Number(new URL(url).port);
  };

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const kill = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGKILL');
    await exited;
  };

  await launch();
  const server: TestServer = {
    get url() {
      return url;
    },
    get port() {
      return port;
    },
    dataDir,
    driveRoot,
    databasePath: path.join(dataDir, 'ostrel.sqlite'),
    stop,
    kill,
    start: launch,
    async dispose() {
      await stop();
      rmSync(base, { recursive: true, force: true });
    },
    output: () => log.text,
  };
  return server;
}

/** Runs statements on the server's database from the test (WAL lets both connections work). */
export function withDatabase<T>(server: TestServer, operation: (db: Database.Database) => T): T {
  const db = new Database(server.databasePath);
  db.pragma('busy_timeout = 5000');
  try {
    return operation(db);
  } finally {
    db.close();
  }
}

/** Adds an active staff member with a chosen password (no mandatory change unless asked). */
export function addStaff(
  server: TestServer,
  member: {
    name: string;
    username: string;
    password: string;
    role: 'owner' | 'attendant' | 'kitchen';
    mustChangePassword?: boolean;
  },
): number {
  const record = newPasswordRecord(member.password);
  return withDatabase(server, (db) =>
    Number(
      db
        .prepare(
          `INSERT INTO staff (name, username, password_salt, password_hash, role, status, must_change_password)
           VALUES (?, ?, ?, ?, ?, 'active', ?)`,
        )
        .run(member.name, member.username, record.salt, record.hash, member.role, member.mustChangePassword ? 1 : 0)
        .lastInsertRowid,
    ),
  );
}

/** Marks a phone as approved, as the owner's approval would. */
export function approveDevice(server: TestServer, deviceId: string, deviceName = 'Celular de teste'): void {
  withDatabase(server, (db) =>
    db
      .prepare(
        `INSERT INTO paired_devices (device_id, device_name, status, approved_at, approved_by)
         VALUES (?, ?, 'approved', CURRENT_TIMESTAMP, 'Administrador')`,
      )
      .run(deviceId, deviceName),
  );
}

/** Gives the seeded owner a known strong password, past the first access and the tour. */
export function prepareOwner(server: TestServer, password: string, onboardingComplete = true): void {
  const record = newPasswordRecord(password);
  withDatabase(server, (db) => {
    db.prepare(
      `UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE username = 'admin'`,
    ).run(record.salt, record.hash);
    if (onboardingComplete) {
      db.prepare(
        `INSERT INTO settings (key, value) VALUES ('onboarding_complete', '1')
         ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
      ).run();
    }
  });
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium não encontrado no PATH; defina CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ClientOptions {
  android?: boolean;
  viewport?: { width: number; height: number };
  /** The device cookie the Android wrapper app would carry. */
  deviceId?: string;
  /** Where the page is loaded from instead of the server itself (a fault proxy in front of it). */
  baseUrl?: string;
}

/** A fresh browser context (its own storage) with a page on the client. */
export async function openClient(
  browser: Browser,
  server: TestServer,
  options: ClientOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? (options.android ? PHONE_VIEWPORT : DESKTOP_VIEWPORT),
    userAgent: options.android ? ANDROID_USER_AGENT : undefined,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    deviceScaleFactor: 1,
  });
  const baseUrl = options.baseUrl ?? server.url;
  if (options.deviceId) {
    await context.addCookies([{ name: 'quorvel_device', value: options.deviceId, url: baseUrl }]);
  }
  if (options.android) {
    // Phones load the client from the PC's LAN address, which is no secure context: no randomUUID there.
    await context.addInitScript(() => {
      delete (Crypto.prototype as { randomUUID?: unknown }).randomUUID;
    });
  }
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  return { context, page };
}

/** Fills the login form and submits it. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuário').fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^Entrar em / }).click();
}

/** Signs in and waits for the application frame. */
export async function loginToFrame(page: Page, username: string, password: string): Promise<void> {
  await login(page, username, password);
  await page.locator('.app-frame').waitFor();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  // Finished animations: a drawer caught halfway through sliding in looks misplaced.
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Reads a key of the page's window-scoped and persistent storage. */
export function storedKeys(page: Page): Promise<{ session: string | null; android: string | null }> {
  return page.evaluate(() => ({
    session: sessionStorage.getItem('quorvel.session'),
    android: localStorage.getItem('quorvel.android-session'),
  }));
}
