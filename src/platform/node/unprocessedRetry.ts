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
export const unprocessedRetry: Interceptor = (next) => async (req) => {
  if (req.stream) return next(req);
  const metadata = req.contextValues.get(metadataEntriesKey);
  const startedAt = Date.now();
  for (let attempt = 1; ; attempt++) {
    const current: CallAttempt = { metadata, ending: undefined };
    try {
      return await startAttempt(current, () => next(req));
    } catch (error) {
      const ending = current.ending;
      if (ending === undefined || req.signal.aborted) throw error;
      if (ending.kind !== 'refused' || attempt > 1) throw endingError(ending, error);
      // The server is told the time left, as the first attempt told it all of it.
      const timeout = /^(\d+)m$/.exec(req.header.get(GRPC_TIMEOUT) ?? '');
      if (timeout !== null) {
        const left = Math.max(1, Number(timeout[1]) - (Date.now() - startedAt));
        req.header.set(GRPC_TIMEOUT, `${left}m`);
      }
    }
  }
};
