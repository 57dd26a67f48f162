// Replay-safe actions. A client that never got a reply sends the same action again with the same
// `requestId`; the store keeps what the first attempt did, committed together with the action's own
// writes, and answers a repeat from that record instead of running the action twice.
import type { HandlerResult, PrintingResult, ReplyExtras, StoreActionName } from '../../../shared/contract/index.ts';
import { StoreError, isStoreError } from '../errors.ts';
import type { Actor, StoreContext } from '../types.ts';
import type { Payload } from '../../../shared/payload.ts';
import { toDbTimestamp } from '../../../shared/time.ts';

export const INVALID_REQUEST_ID_MESSAGE =
  'Identificador da requisição inválido: use de 16 a 64 letras sem acento, números, hífen ou sublinhado.';
export const REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE = 'Este identificador de requisição já foi usado por outro usuário.';
export const REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE = 'Este identificador de requisição já foi usado em outra ação.';

/** The status of a repeat that cannot be the same request: its id belongs to another member or action. */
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
export function replayOutcome(record: ActionRequestRecord, actor: Actor, action: string): RecordedExtras {
  if (Number(record.staff_id) !== actor.id) {
    throw new StoreError(REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE, REQUEST_ID_CONFLICT_STATUS);
  }
  if (record.action !== action) throw new StoreError(REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE, REQUEST_ID_CONFLICT_STATUS);
  if (Number(record.status) !== SUCCESS_STATUS) {
    throw new StoreError(record.message ?? '', Number(record.status));
  }
  const printingResult = parsed<PrintingResult>(record.printing_result);
  return { ...parsed<NonNullable<HandlerResult<StoreActionName>>>(record.reply_extra), ...(printingResult ? { printingResult } : {}) };
}

function insertRecord(
  ctx: StoreContext,
  key: { requestId: string; actor: Actor; action: string },
  outcome: { status: number; message: string | null; extra: string | null },
): void {
  const now = ctx.now();
  ctx.run('DELETE FROM action_requests WHERE created_at < ?', [
    toDbTimestamp(new Date(now.getTime() - REQUEST_RECORD_RETENTION_MS)),
  ]);
  ctx.run(
    `INSERT INTO action_requests (request_id, staff_id, action, status, message, reply_extra, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [key.requestId, key.actor.id, key.action, outcome.status, outcome.message, outcome.extra, toDbTimestamp(now)],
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
  key: { requestId: string; actor: Actor; action: string },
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
