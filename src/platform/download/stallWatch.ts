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

/** The bytes a transfer must bring in one window to count as alive. */
export function bytesPerWindow(limits: StallLimits): number {
  return (limits.minBytesPerSecond * limits.windowMs) / 1000;
}

/** The limits a phone build ships with: a slow phone network (EDGE) still does several times this. */
export const defaultStallLimits: StallLimits = Object.freeze({
  minBytesPerSecond: 2_048,
  windowMs: 30_000,
});

let limits = defaultStallLimits;

/** The limits in force; the settings hand theirs in with setStallLimits. */
export function stallLimits(): StallLimits {
  return limits;
}

/** Replaces the limits for downloads started from now on. */
export function setStallLimits(next: StallLimits): void {
  limits = next;
}

/**
 * Starts watching a transfer from now (when it has begun: a task that waits
 * in a queue has not). At the end of every window, the bytes received in it
 * must reach the minimum rate times the window; a transfer that falls short
 * (a server that trickles, or sends nothing at all) is stalled, and
 * `onStall` runs once. The one timer goes when the transfer stops or stalls,
 * so a watch never outlives its download.
 *
 * `unseenBytes` is how far behind the running totals may lag the bytes that
 * truly arrived: a transport that tells its progress in steps (every so many
 * bytes, at most once per interval) holds back up to that much at a window's
 * end, and a transfer at the minimum rate must not be judged on the lag.
 */
export function watchForStall(
  onStall: () => void,
  limits: StallLimits,
  unseenBytes = 0,
): StallWatch {
  const needed = bytesPerWindow(limits) - unseenBytes;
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
