import { type StallLimits, stallLimits, type StallWatch, watchForStall } from './downloadStall';

// Apart from downloadStall.ts: only the Node and web services use it, and the
// phone's bundle carries no code it never runs.

/** One transfer of a download task, cut when the task is cancelled or when it stalls. */
export interface WatchedTransfer extends StallWatch {
  /** What the transfer runs under: aborts with the task's signal, or on a stall. */
  readonly signal: AbortSignal;
  /** Whether the transfer ended for being too slow. */
  readonly stalled: boolean;
  /** A stall the transport saw on its own (an idle timeout), so the failure says stalled. */
  markStalled(): void;
  /** The transfer is over: the watch stops and the task's signal is let go. */
  end(): void;
}

/**
 * Starts a task's transfer. A trickle that keeps an idle timer reset would
 * never end by itself: below the minimum rate for the stall window, the
 * transfer is cut, and the task fails as stalled.
 */
export function watchTransfer(
  task: AbortSignal,
  limits: StallLimits = stallLimits(),
): WatchedTransfer {
  const transfer = new AbortController();
  const cancelled = (): void => transfer.abort();
  task.addEventListener('abort', cancelled, { once: true });
  let stalled = false;
  const watch = watchForStall(() => {
    stalled = true;
    transfer.abort();
  }, limits);
  return {
    signal: transfer.signal,
    get stalled() {
      return stalled;
    },
    received: (totalBytes) => watch.received(totalBytes),
    stop: () => watch.stop(),
    markStalled() {
      stalled = true;
    },
    end() {
      watch.stop();
      task.removeEventListener('abort', cancelled);
    },
  };
}
