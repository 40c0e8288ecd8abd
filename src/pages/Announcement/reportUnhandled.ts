import { debugLog } from '@/platform/log';

/**
 * Where an error that nothing waits for ends up: one line on the debug log,
 * as the runtime reports an unhandled error, and never a crash of the page.
 */
export function reportUnhandled(error: unknown): void {
  debugLog(`Unhandled error: ${String(error)}`);
}
