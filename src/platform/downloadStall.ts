import { settings } from '../settings';

/** Watches one transfer's bytes for a rate that has fallen too low. */
export interface StallWatch {
  /** The bytes received so far, as a running total. */
  received(totalBytes: number): void;
  /** The transfer has ended: no further check. */
  stop(): void;
}

/** What counts as stalled: fewer than `minBytesPerSecond` on average over one window. */
export interface StallLimits {
  readonly minBytesPerSecond: number;
  readonly windowMs: number;
}

/** The limits the settings give. */
export function stallLimits(): StallLimits {
  const { downloadStallMinBytesPerSecond, downloadStallWindowMs } = settings();
  return { minBytesPerSecond: downloadStallMinBytesPerSecond, windowMs: downloadStallWindowMs };
}

/**
 * Starts watching a transfer from now. At the end of every window, the bytes
 * received in it must reach the minimum rate times the window; a transfer
 * that falls short (a server that trickles, or sends nothing at all) is
 * stalled, and `onStall` runs once. The one timer goes when the transfer
 * stops or stalls, so a watch never outlives its download.
 */
export function watchForStall(
  onStall: () => void,
  limits: StallLimits = stallLimits(),
): StallWatch {
  const needed = (limits.minBytesPerSecond * limits.windowMs) / 1000;
  let total = 0;
  let atWindowStart = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = (): void => {
    if (total - atWindowStart < needed) {
      timer = null;
      onStall();
      return;
    }
    atWindowStart = total;
    timer = setTimeout(check, limits.windowMs);
  };
  timer = setTimeout(check, limits.windowMs);
  return {
    received(totalBytes) {
      total = totalBytes;
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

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
