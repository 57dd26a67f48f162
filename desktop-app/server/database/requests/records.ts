// Replay-safe actions. A client that never got a reply sends the same action again with the same
// `requestId`; the store keeps what the first attempt did, committed together with the action's own
// writes, and answers a repeat from that record instead of running the action twice.
import { createHash } from 'node:crypto';
import type { HandlerResult, PrintingResult, ReplyExtras, StoreActionName } from '../../../shared/contract/index.ts';
import { StoreError, isStoreError } from '../errors.ts';
import type { Actor, StoreContext } from '../types.ts';
import type { Payload } from '../../../shared/payload.ts';
import { toDbTimestamp } from '../../../shared/time.ts';

export const INVALID_REQUEST_ID_MESSAGE =
  'Identificador da requisição inválido: use de 16 a 64 letras sem acento, números, hífen ou sublinhado.';
export const REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE = 'Este identificador de requisição já foi usado por outro usuário.';
export const REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE = 'Este identificador de requisição já foi usado em outra ação.';
export const REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE = 'Este identificador de requisição já foi usado com outros dados.';

/** The status of a repeat that cannot be the same request: its id belongs to another member, action or body. */
export const REQUEST_ID_CONFLICT_STATUS = 409;

/** Records live at least this long, so a phone that was off the Wi-Fi all night still finds its own. */
export const REQUEST_RECORD_RETENTION_MS = 48 * 3_600_000;

const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/;
const SUCCESS_STATUS = 200;

export interface ActionRequestRecord {
  request_id: string;
  staff_id: number;
  action: string;
  status: number;
  message: string | null;
  reply_extra: string | null;
  printing_result: string | null;
  created_at: string;
  /** The canonical payload's hash; none in records written before it was kept. */
  payload_hash: string | null;
}

/** Members that say how to send and show a request, not what the action does. */
const REQUEST_FIELDS: ReadonlySet<string> = new Set(['requestId', 'dateFrom', 'dateTo']);

/** JSON with every object's keys in order, so two bodies that say the same thing read the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((entry) => canonicalJson(entry ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .flatMap((key) => {
        const member = (value as Record<string, unknown>)[key];
        return member === undefined ? [] : [`${JSON.stringify(key)}:${canonicalJson(member)}`];
      });
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The hash of what the action was asked to do: the action and its fields, without the request's own
 * members (its id, and the period of the reply's snapshot, which a resend may carry anew).
 */
export function payloadHash(payload: Payload): string {
  const fields = Object.fromEntries(Object.entries(payload).filter(([key]) => !REQUEST_FIELDS.has(key)));
  return createHash('sha256').update(canonicalJson(fields), 'utf8').digest('hex');
}

/** The payload's `requestId`: null when absent; any value that is not a valid id is refused. */
export function readRequestId(payload: Payload): string | null {
  const value = payload.requestId;
  if (value === undefined) return null;
  if (typeof value !== 'string' || !REQUEST_ID.test(value)) throw new StoreError(INVALID_REQUEST_ID_MESSAGE);
  return value;
}

export function findActionRequest(ctx: StoreContext, requestId: string): ActionRequestRecord | undefined {
  return ctx.one<ActionRequestRecord>('SELECT * FROM action_requests WHERE request_id = ?', [
    requestId,
  ]);
}

/**
 * A recorded reply member. The store wrote it from the same contract types (`reply_extra` from the
 * handler's extras, `printing_result` from the print task), so it is read back as that type.
 */
function parsed<T extends object>(text: string | null): T | undefined {
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' ? (value as T) : undefined;
}

/** What a repeat's reply adds to its snapshot: the first reply's extras, without `replayed`. */
export type RecordedExtras = Omit<ReplyExtras, 'replayed'>;

/**
 * What a repeat gets from the first attempt's record: its refusal thrown again, or the members the
 * first reply added to the snapshot (such as `lastReceipt`) with its `printingResult`, when it had one.
 */
export function replayOutcome(record: ActionRequestRecord, actor: Actor, payload: Payload, action: string): RecordedExtras {
  const conflict = (message: string) => new StoreError(message, REQUEST_ID_CONFLICT_STATUS, 'conflict');
  if (Number(record.staff_id) !== actor.id) throw conflict(REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE);
  if (record.action !== action) throw conflict(REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE);
  // A second body under one id is a client's mistake, never a resend: answering it as the first
  // would tell the user that what they asked the second time was done.
  if (record.payload_hash !== null && record.payload_hash !== payloadHash(payload)) {
    throw conflict(REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE);
  }
  if (Number(record.status) !== SUCCESS_STATUS) {
    throw new StoreError(record.message ?? '', Number(record.status));
  }
  const printingResult = parsed<PrintingResult>(record.printing_result);
  return { ...parsed<NonNullable<HandlerResult<StoreActionName>>>(record.reply_extra), ...(printingResult ? { printingResult } : {}) };
}

/** What a recorded request is known by: its id, who sent it, and what it asked. */
export interface RequestKey {
  requestId: string;
  actor: Actor;
  action: string;
  payload: Payload;
}

function insertRecord(
  ctx: StoreContext,
  key: RequestKey,
  outcome: { status: number; message: string | null; extra: string | null },
): void {
  const now = ctx.now();
  ctx.run('DELETE FROM action_requests WHERE created_at < ?', [
    toDbTimestamp(new Date(now.getTime() - REQUEST_RECORD_RETENTION_MS)),
  ]);
  ctx.run(
    `INSERT INTO action_requests (request_id, staff_id, action, status, message, reply_extra, created_at, payload_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      key.requestId,
      key.actor.id,
      key.action,
      outcome.status,
      outcome.message,
      outcome.extra,
      toDbTimestamp(now),
      payloadHash(key.payload),
    ],
  );
}

/**
 * Runs an action once under its request id. The whole action becomes one transaction, its own
 * transactions savepoints inside it, and the record is written last in it: the action's effect and
 * its record are committed together or not at all. A refusal keeps what the action commits before
 * refusing (as without an id) and is recorded with it; any other failure undoes everything.
 */
export function runRecorded<T extends HandlerResult<StoreActionName>>(
  ctx: StoreContext,
  key: RequestKey,
  operation: () => T,
): T {
  const outcome = ctx.withTransaction(() => {
    try {
      const extra = operation();
      insertRecord(ctx, key, { status: SUCCESS_STATUS, message: null, extra: extra ? JSON.stringify(extra) : null });
      return { extra };
    } catch (error) {
      if (!isStoreError(error)) throw error;
      insertRecord(ctx, key, { status: error.status, message: error.message, extra: null });
      return { refusal: error };
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.extra;
}

/** Keeps the printing outcome of a recorded action, for the reply to a repeat. */
export function recordPrintingResult(ctx: StoreContext, actor: Actor, requestId: string, result: PrintingResult): void {
  ctx.run('UPDATE action_requests SET printing_result = ? WHERE request_id = ? AND staff_id = ?', [
    JSON.stringify(result ?? null),
    requestId,
    actor.id,
  ]);
}
