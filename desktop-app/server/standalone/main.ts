// The headless entry: the local server without the desktop window, configured by the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { headlessPrinterAdapter } from '../../main/printer-adapter/adapter.ts';
import { DEFAULT_PROVISIONAL_PASSWORD } from '../database/store.ts';
import { startLocalServer, DEFAULT_PORT, type LocalServerHandle } from '../http/server.ts';
import { explainStartFailure } from '../http/start-failure.ts';

/**
 * Both paths are worked out from this module's own location, so the defaults below stay the same
 * whatever directory the process is started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverDir, '..', '..');

/**
 * An empty variable counts as unset. Without this, an empty `OSTREL_PORT` would become
 * `Number('')`, which is 0 and passes the range check, instead of falling back to the default
 * port.
 */
const setting = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

function portSetting(): number {
  const text = setting('OSTREL_PORT');
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  // Text such as "80a" becomes NaN and fails the integer test; "80.5" and 65536 are refused too,
  // while 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Porta inválida em OSTREL_PORT: "${text}".`);
  }
  return port;
}

async function main(): Promise<void> {
  let handle: LocalServerHandle;
  try {
    // The settings are read inside the `try`, so a bad port is reported through
    // `explainStartFailure` just like a failed start.
    handle = await startLocalServer({
      dataDir: setting('OSTREL_DATA_DIR') ?? path.join(projectRoot, 'work', 'desktop-data'),
      rendererDir: path.join(projectRoot, 'desktop-app', 'renderer'),
      port: portSetting(),
      printerAdapter: headlessPrinterAdapter(process.env),
      provisionalPassword: setting('OSTREL_PROVISIONAL_PASSWORD') ?? DEFAULT_PROVISIONAL_PASSWORD,
    });
  } catch (error) {
    process.stderr.write(`${explainStartFailure(error)}\n`);
    process.exit(1);
  }

  // Which Drive copy came back, and which were skipped as damaged, for whoever reads the error output.
  if (handle.restoreNotice) process.stderr.write(`${handle.restoreNotice}\n`);
  // `runHeadless` in test-support.ts finds these lines by their exact prefixes and waits for the
  // final newline, so a change of wording here must be made there as well.
  process.stdout.write(
    `Quorvel local: ${handle.desktopUrl}\nCelulares na rede: ${handle.networkUrl}\nGoogle Drive: ${handle.driveRoot}\n`,
  );

  let stopping = false;
  const stop = () => {
    // A second signal while `close()` is still pending is ignored, so the server is closed once.
    if (stopping) return;
    stopping = true;
    handle
      .close()
      .catch((error: unknown) => {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      })
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
