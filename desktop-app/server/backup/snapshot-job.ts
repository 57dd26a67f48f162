// The two pieces of backup work, run on the worker thread or, without one, on the caller's thread:
// the local snapshot (checkpoint, database copy, export) and the copy of it into the Drive folder.
import type Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import { writeLocalSnapshot, type LocalSnapshotOptions, type LocalSnapshotResult, type SnapshotMeta } from './snapshot-writer.ts';
import { copyPendingToDrive, type DriveCopyResult, type DriveTarget } from './drive-copy.ts';
import {
  resumeChain,
  writeBase,
  writeIncrement,
  type ChainResult,
  type ChainTarget,
  type IncrementResult,
  type IncrementTarget,
  type ResumeResult,
  type ResumeTarget,
} from './page-chain.ts';

export interface LocalJob {
  kind: 'local';
  files: LocalSnapshotFiles;
  meta: SnapshotMeta;
  options: LocalSnapshotOptions;
}

export interface DriveJob {
  kind: 'drive';
  files: LocalSnapshotFiles;
  target: DriveTarget;
}

export interface BaseJob {
  kind: 'base';
  target: ChainTarget;
}

export interface IncrementJob {
  kind: 'increment';
  target: IncrementTarget;
}

export interface ResumeJob {
  kind: 'resume';
  target: ResumeTarget;
}

export type BackupJob = LocalJob | DriveJob | BaseJob | IncrementJob | ResumeJob;

export type JobOutcome = LocalSnapshotResult | DriveCopyResult | ChainResult | IncrementResult | ResumeResult;

/**
 * Folds the write-ahead log into the database file without waiting for anyone: a passive checkpoint
 * takes no lock that the store's writes or reads need, so it never holds up a request.
 */
export function checkpoint(connection: Database.Database): void {
  connection.pragma('wal_checkpoint(PASSIVE)');
}

export async function runJob(connection: () => Database.Database, job: BackupJob): Promise<JobOutcome> {
  if (job.kind === 'drive') return copyPendingToDrive(job.files, job.target);
  if (job.kind === 'base') return writeBase(connection(), job.target);
  if (job.kind === 'increment') return writeIncrement(connection(), job.target);
  if (job.kind === 'resume') return resumeChain(connection(), job.target);
  const source = connection();
  checkpoint(source);
  return writeLocalSnapshot(source, job.files, job.meta, job.options);
}

/** A failure as it crosses threads: the message and the system's error code, when there is one. */
export interface JobFailure {
  message: string;
  code?: string;
}

export function failureOf(error: unknown): JobFailure {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { message, code } : { message };
}

export function errorFrom(failure: JobFailure): Error {
  const error = new Error(failure.message) as Error & { code?: string };
  if (failure.code) error.code = failure.code;
  return error;
}
