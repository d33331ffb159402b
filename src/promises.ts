import { debugLog } from './debug_log';

/**
 * Starts an operation without waiting for it. A fault that nothing handles ends the operation and is
 * reported in the debug log, as the platform reports any uncaught error; it never reaches the member.
 */
export function unawaited(operation: Promise<void>): void {
  operation.catch((error: unknown) => {
    debugLog(`Unhandled Exception: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * Lets a promise fail unseen: for one whose failure is expected and tells nothing (a body read cancelled
 * after the call already failed, a deadline that whichever wait is running sees for itself).
 */
export function ignoreFailure(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
