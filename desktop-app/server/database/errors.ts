// Every refusal of the store is a StoreError: a Portuguese message the client shows verbatim,
// and the HTTP status the local server answers with (400 when none is given).

export class StoreError extends Error {
  readonly status: number;
  constructor(message: string, status = 400) {
    super(message);
    this.name = 'StoreError';
    this.status = status;
  }
}

export function storeError(message: string, status = 400): StoreError {
  return new StoreError(message, status);
}

export function isStoreError(value: unknown): value is StoreError {
  return value instanceof StoreError;
}
