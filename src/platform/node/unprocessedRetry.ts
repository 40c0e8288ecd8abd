import type { Interceptor } from '@connectrpc/connect';

import { metadataEntriesKey } from '../connectTransport';
import { type CallAttempt, endingError, startAttempt } from './callAttempt';

const GRPC_TIMEOUT = 'grpc-timeout';

/**
 * How every unary call of a Node channel ends, as gRPC clients do it. A
 * stream the server did not process (REFUSED_STREAM, or above GOAWAY's
 * last-stream-id) is sent once more, on a new connection and within the same
 * deadline; a call that may have reached the handler is never sent again.
 * An ending without a gRPC status gets the status gRPC's HTTP/2 mapping
 * gives it (a broken connection is UNAVAILABLE, not CANCELLED). Endings the
 * call chose itself (its deadline, the channel's shutdown) stay as they are.
 */
export const unprocessedRetry: Interceptor = (next) => (req) => {
  if (req.stream) return next(req);
  const metadata = req.contextValues.get(metadataEntriesKey);
  const startedAt = Date.now();
  const first: CallAttempt = { metadata, ending: undefined };
  // Nearly every call ends with its first attempt: it takes no frame of its own.
  return startAttempt(first, () => next(req)).catch((error: unknown) => {
    const ending = first.ending;
    if (ending === undefined || req.signal.aborted) throw error;
    if (ending.kind !== 'refused') throw endingError(ending, error);
    // The server is told the time left, as the first attempt told it all of it.
    const timeout = /^(\d+)m$/.exec(req.header.get(GRPC_TIMEOUT) ?? '');
    if (timeout !== null) {
      const left = Math.max(1, Number(timeout[1]) - (Date.now() - startedAt));
      req.header.set(GRPC_TIMEOUT, `${left}m`);
    }
    const second: CallAttempt = { metadata, ending: undefined };
    return startAttempt(second, () => next(req)).catch((again: unknown) => {
      if (second.ending === undefined || req.signal.aborted) throw again;
      throw endingError(second.ending, again);
    });
  });
};
