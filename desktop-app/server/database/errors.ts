// Every refusal of the store is a StoreError: a Portuguese message the client shows verbatim,
// and the HTTP status the local server answers with (400 when none is given), with a stable code
// for clients to branch on where one is given.
import type { ErrorCode } from '../../shared/contract/errors.ts';

export class StoreError extends Error {
  readonly status: number;
  readonly code: ErrorCode | undefined;
  constructor(message: string, status = 400, code?: ErrorCode) {
    super(message);
    this.name = 'StoreError';
    this.status = status;
    this.code = code;
  }
}

export function storeError(message: string, status = 400): StoreError {
  return new StoreError(message, status);
}

export function isStoreError(value: unknown): value is StoreError {
  return value instanceof StoreError;
}
