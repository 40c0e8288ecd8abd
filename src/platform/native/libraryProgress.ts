import { bytesPerWindow, type StallLimits } from '../download/stallWatch';

// The downloader library takes no progress interval below this (src/index.ts,
// MIN_PROGRESS_INTERVAL: it warns and keeps the earlier one).
const libraryMinIntervalMs = 250;
const preferredIntervalMs = 1000;
// An interval of a twentieth of the window keeps the pacing's lag (two
// intervals and a poll, see libraryUnseenBytes) near a tenth of the window.
const intervalsPerWindow = 20;
// Android's DownloadManager path polls for progress every 250 ms, and every
// 500 ms once nothing has moved for four polls (android/…/handlers/OnProgress.kt).
const slowestPollMs = 500;

/** How often the downloader library is asked to tell a task's progress. */
export interface LibraryProgressOptions {
  /** At most one progress event per this many ms (the library batches in between). */
  readonly progressInterval: number;
  /** An event once this many bytes have come since the last one, or 1 % of the file. */
  readonly progressMinBytes: number;
}

/**
 * The library's progress pacing for a stall rule. Left to itself it tells
 * progress only every 1 MiB or 1 % of the file (ProgressReporter.kt on
 * Android, updateProgressIfNeeded in RNBackgroundDownloader.mm on iOS): a
 * 100 MB package at a slow but sufficient rate would go a whole window
 * without a word and be stopped as stalled. Asked for the bytes the minimum
 * rate brings in one interval (never more than half a window's worth), a
 * download at that rate is told about once an interval.
 */
export function libraryProgressOptions(limits: StallLimits): LibraryProgressOptions {
  const progressInterval = Math.max(
    libraryMinIntervalMs,
    Math.min(preferredIntervalMs, Math.floor(limits.windowMs / intervalsPerWindow)),
  );
  const atMinimumRate = Math.floor((limits.minBytesPerSecond * progressInterval) / 1000);
  const progressMinBytes = Math.max(
    1,
    Math.min(atMinimumRate, Math.floor(bytesPerWindow(limits) / 2)),
  );
  return { progressInterval, progressMinBytes };
}

/**
 * How far the library's told bytes may lag the ones that arrived: a step not
 * yet reached, plus what comes while an event waits for its interval and the
 * next poll. The stall rule allows for it, so that a download at the minimum
 * rate is never stopped for the pacing alone.
 */
export function libraryUnseenBytes(limits: StallLimits): number {
  const { progressInterval, progressMinBytes } = libraryProgressOptions(limits);
  return (
    progressMinBytes +
    Math.ceil((limits.minBytesPerSecond * (progressInterval + slowestPollMs)) / 1000)
  );
}
