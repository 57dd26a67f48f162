// First start on a new PC: bring the database back from the Drive folder before the store opens it:
// the newest base with its increments, then older bases, the whole copy of earlier versions, the day copies.
// A copy is taken only once a copy of it has proved to be a whole database of this system: a damaged
// file would otherwise start the server on nothing, and its first snapshot would overwrite the good
// copies in the Drive folder.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { LATEST_DATABASE, databasePathIn, driveBackupFolder } from './paths.ts';
import { replaceFile } from './atomic-copy.ts';
import { RESTORE_REFUSED, systemText } from './messages.ts';
import { ZipError, extractZipEntry, listZip } from './zip.ts';
import { chainCandidates, rebuildChain, type ChainCandidate } from './chain-restore.ts';
import { DEFAULT_TIME_ZONE, TIME_ZONE_VARIABLE, timeZoneSetting } from '../../shared/time.ts';

export interface RejectedCopy {
  file: string;
  reason: string;
}

export interface RestoreResult {
  restored: boolean;
  databasePath: string;
  /** The Drive file the database was restored from; null when nothing was restored. */
  restoredFrom: string | null;
  /** Copies tried before it and found damaged, newest first; also an increment that ended its chain. */
  rejected: RejectedCopy[];
  /** For a base copy: the increments applied after it. */
  increments?: number;
  /** For a base copy: the moment the restored database holds (ISO time). */
  upTo?: string | null;
}

/** The tables without which a file is not a database of this system. */
export const REQUIRED_TABLES = ['staff', 'settings'] as const;
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const DAY_COPY = /^Ostrel-(\d{4}-\d{2}-\d{2})\.(sqlite|zip)$/;

interface Candidate {
  name: string;
  kind: 'sqlite' | 'zip' | 'base';
  chain?: ChainCandidate;
}

/**
 * The bases with their increments, newest first; then the latest whole copy of earlier versions; then
 * the day copies from the newest date back (a day's .zip before its older plain file).
 */
export function restoreCandidates(folder: string): Candidate[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const days = names
    .map((name) => ({ name, match: DAY_COPY.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => (a.match[1] === b.match[1] ? (a.match[2] === 'zip' ? -1 : 1) : a.match[1] < b.match[1] ? 1 : -1))
    .map(({ name, match }) => ({ name, kind: match[2] as Candidate['kind'] }));
  const latest: Candidate[] = names.includes(LATEST_DATABASE) ? [{ name: LATEST_DATABASE, kind: 'sqlite' }] : [];
  const bases: Candidate[] = chainCandidates(names).map((chain) => ({ name: chain.zip, kind: 'base', chain }));
  return [...bases, ...latest, ...days];
}

/** Why the file at `file` is not a whole database of this system, or null when it is one. */
export function damageOf(file: string): string | null {
  const size = fs.statSync(file).size;
  if (size === 0) return 'arquivo vazio (0 bytes)';
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, header.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!header.equals(SQLITE_HEADER)) return 'não é um banco de dados SQLite';
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `não abre como banco de dados (${systemText(error)})`;
  }
  try {
    const answers = db.pragma('quick_check') as Array<{ quick_check: string }>;
    const texts = answers.map((row) => row.quick_check);
    if (texts.length !== 1 || texts[0] !== 'ok') return `falhou na verificação de integridade (${texts.slice(0, 3).join('; ')})`;
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    const missing = REQUIRED_TABLES.filter((table) => !tables.has(table));
    if (missing.length > 0) return `não tem as tabelas do sistema (${missing.join(', ')})`;
    return null;
  } catch (error) {
    return `falhou na verificação de integridade (${systemText(error)})`;
  } finally {
    db.close();
  }
}

const journalsOf = (file: string) => [`${file}-wal`, `${file}-shm`, `${file}-journal`];

async function removeWithJournals(file: string): Promise<void> {
  for (const leftover of [file, ...journalsOf(file)]) await fsp.rm(leftover, { force: true });
}

interface Fetched {
  reason: string | null;
  increments?: number;
  upTo?: string;
  stoppedAt?: RejectedCopy | null;
}

/** Puts the candidate's database into `partial`; a reason when it cannot be read as one. */
async function fetchCandidate(folder: string, candidate: Candidate, partial: string): Promise<Fetched> {
  const source = path.join(folder, candidate.name);
  try {
    if (candidate.chain) {
      const rebuilt = await rebuildChain(folder, candidate.chain, partial);
      return { reason: null, increments: rebuilt.applied, upTo: rebuilt.upTo, stoppedAt: rebuilt.stoppedAt };
    }
    if (candidate.kind === 'sqlite') {
      await fsp.copyFile(source, partial);
      return { reason: null };
    }
    const entry = (await listZip(source)).find((member) => member.name.toLowerCase().endsWith('.sqlite') && !member.name.endsWith('/'));
    if (!entry) return { reason: 'o .zip não contém um arquivo .sqlite' };
    await extractZipEntry(source, entry, partial);
    return { reason: null };
  } catch (error) {
    if (error instanceof ZipError) return { reason: error.message };
    return { reason: `não pôde ser lido (${systemText(error)})` };
  }
}

/** "31/12/2026 23:59:58" in the bar's zone. */
function momentText(iso: string): string {
  let zone = DEFAULT_TIME_ZONE;
  try {
    zone = timeZoneSetting(process.env[TIME_ZONE_VARIABLE]);
  } catch {
    // the server refuses such a zone at start; the notice keeps the default
  }
  const parts = new Intl.DateTimeFormat('pt-BR', {
    timeZone: zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The failure when no Drive copy passes the check: it names each file and what the owner can do. */
export function noSoundCopyMessage(folder: string, rejected: RejectedCopy[]): string {
  const list = rejected.map((copy) => `"${copy.file}" (${copy.reason})`).join('; ');
  return (
    `${RESTORE_REFUSED} Cópias danificadas: ${list}. ` +
    `Nada foi alterado na pasta "${folder}". ` +
    'O que fazer: no site do Google Drive, abra essa pasta, clique com o botão direito em "Ostrel-latest.sqlite" ' +
    'ou na cópia de um dia, escolha "Gerenciar versões" e baixe uma versão anterior; coloque-a na pasta com o nome ' +
    '"Ostrel-latest.sqlite" e abra o sistema novamente. Para começar com um banco de dados novo, tire esses arquivos da pasta.'
  );
}

/** The line the headless entry prints after a restore: which copy, and which were skipped as damaged. */
export function restoreNotice(result: RestoreResult): string | null {
  if (!result.restored || !result.restoredFrom) return null;
  const skipped = result.rejected.map((copy) => `"${copy.file}" (${copy.reason})`).join('; ');
  const increments = result.increments ?? 0;
  const chain =
    result.upTo === undefined || result.upTo === null
      ? ''
      : `${increments === 0 ? ', sem incrementos' : increments === 1 ? ' e 1 incremento' : ` e ${increments} incrementos`}, com os dados até ${momentText(result.upTo)}`;
  return (
    `Banco de dados restaurado do Google Drive a partir de "${result.restoredFrom}"${chain}.` +
    (skipped ? ` Cópias danificadas ignoradas: ${skipped}.` : '')
  );
}

export async function restoreDatabaseIfNeeded({ dataDir, driveRoot }: { dataDir: string; driveRoot: string }): Promise<RestoreResult> {
  const databasePath = databasePathIn(dataDir);
  const nothing: RestoreResult = { restored: false, databasePath, restoredFrom: null, rejected: [] };
  // An empty file is what a crash leaves while the database is first created: no data to keep.
  if (fs.existsSync(databasePath) && fs.statSync(databasePath).size > 0) return nothing;
  const folder = driveBackupFolder(driveRoot);
  const candidates = restoreCandidates(folder);
  if (candidates.length === 0) return nothing;

  fs.mkdirSync(dataDir, { recursive: true });
  // Copied under a temporary name and checked there: the Drive folder is only read, and a copy cut
  // short or damaged never takes the database's name.
  const partial = `${databasePath}.restaurando`;
  const rejected: RejectedCopy[] = [];
  for (const candidate of candidates) {
    await removeWithJournals(partial);
    const fetched = await fetchCandidate(folder, candidate, partial);
    let reason = fetched.reason;
    if (reason === null) {
      try {
        reason = damageOf(partial);
      } catch (error) {
        reason = `não pôde ser verificado (${systemText(error)})`;
      }
    }
    if (reason !== null) {
      rejected.push({ file: candidate.name, reason });
      continue;
    }
    if (fetched.stoppedAt) {
      const later = candidate.chain ? [...candidate.chain.increments.keys()].filter((seq) => seq > (fetched.increments ?? 0) + 1).length : 0;
      rejected.push({
        file: fetched.stoppedAt.file,
        reason: later > 0 ? `${fetched.stoppedAt.reason}; ${later === 1 ? 'o incremento seguinte foi ignorado' : `os ${later} incrementos seguintes foram ignorados`}` : fetched.stoppedAt.reason,
      });
    }
    // A journal left beside a vanished database belongs to another file; SQLite would replay it onto the copy.
    for (const leftover of journalsOf(databasePath)) await fsp.rm(leftover, { force: true });
    for (const leftover of journalsOf(partial)) await fsp.rm(leftover, { force: true });
    try {
      await replaceFile(partial, databasePath);
    } catch (error) {
      await removeWithJournals(partial);
      throw error;
    }
    const chain = candidate.chain ? { increments: fetched.increments ?? 0, upTo: fetched.upTo ?? null } : {};
    return { restored: true, databasePath, restoredFrom: candidate.name, rejected, ...chain };
  }
  await removeWithJournals(partial);
  throw new Error(noSoundCopyMessage(folder, rejected));
}
