import { debugLog } from '../debug_log';

/**
 * Starts an operation without waiting for it. A fault that nothing handles ends the operation and is
 * reported in the debug log, as the platform reports any uncaught error; it never reaches the member.
 */
export function unawaited(operation: Promise<void>): void {
  operation.catch((error: unknown) => {
    debugLog(`Unhandled Exception: ${error instanceof Error ? error.message : String(error)}`);
  });
}
