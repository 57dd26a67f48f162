// Test helper: the StoreError an operation must throw. Any other error passes through; an operation
// that succeeds fails the test with the given text.
import { StoreError } from '../errors.ts';

export function refusalOf(operation: () => unknown, acceptedText = 'expected a refusal'): StoreError {
  try {
    operation();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error(acceptedText);
}

/** The refusal as the client sees it: its message and HTTP status. */
export function refusalReply(operation: () => unknown, acceptedText?: string): { message: string; status: number } {
  const { message, status } = refusalOf(operation, acceptedText);
  return { message, status };
}
