// The request records module: what the local server asks about replay-safe actions. The action
// frame itself runs recorded actions and answers repeats (`runRecorded`, `replayOutcome`).
import type { PrintingResult } from '../../../shared/contract/index.ts';
import type { Actor, StoreContext, StoreModule } from '../types.ts';
import { findActionRequest, recordPrintingResult } from './records.ts';

export {
  INVALID_REQUEST_ID_MESSAGE,
  REQUEST_ID_CONFLICT_STATUS,
  REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE,
  REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE,
  REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE,
  REQUEST_RECORD_RETENTION_MS,
  readRequestId,
  type ActionRequestRecord,
} from './records.ts';

export const requestsModule: StoreModule = {
  name: 'requests',
  members: (ctx: StoreContext) => ({
    findActionRequest: (requestId: string) => findActionRequest(ctx, requestId),
    recordPrintingResult: (actor: Actor, requestId: string, result: PrintingResult) =>
      recordPrintingResult(ctx, actor, requestId, result),
  }),
};
