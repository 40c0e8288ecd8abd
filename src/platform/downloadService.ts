import type { DownloadFailure } from './downloadFailure';
import { debugLog } from './log';

/** Status values the background download service reports. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/**
 * The progress of a running download whose size the server did not tell: no
 * percentage can be worked out, so the report carries the bytes received instead.
 */
export const unknownProgress = -1;

/**
 * How often, at most, a download of unknown size reports the bytes received:
 * often enough to look alive, rarely enough not to rebuild the page per piece.
 */
export const receivedReportIntervalMs = 250;

/**
 * Called by the service for every report, in its own background context: it
 * shares no memory with the pages and may only talk to them through a named port.
 * Progress is an integer percentage, 0 to 100; while a download of unknown size
 * runs it is `unknownProgress`, and `receivedBytes` says how much has arrived.
 * A failed report says why in `failure`.
 */
export type DownloadCallback = (
  taskId: string,
  status: number,
  progress: number,
  receivedBytes?: number,
  failure?: DownloadFailure,
) => void;

/** What to download and where. */
export interface DownloadRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
}

/** The platform's background download service. */
export interface DownloadService {
  /** Registers the service's background entry point; awaited once at start-up. */
  initialize(): Promise<void>;
  /** Cancels every task of this app; a cancelled task reports nothing further. */
  cancelAll(): Promise<void>;
  /** Sets the one report callback. */
  registerCallback(callback: DownloadCallback): void;
  /** Starts a download; resolves to its task id, or null when the service refused it. */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Cancels one task; it reports nothing further. */
  cancel(taskId: string): Promise<void>;
}

/** Holds the one report callback and delivers reports for tasks that are still live. */
export interface ReportChannel {
  /** Sets (replaces) the callback. */
  register(callback: DownloadCallback): void;
  /** Delivers one report; a throwing callback never stops the download. */
  report(
    taskId: string,
    status: number,
    progress: number,
    receivedBytes?: number,
    failure?: DownloadFailure,
  ): void;
  /** Delivers a failed report that says why. */
  failed(taskId: string, progress: number, failure: DownloadFailure): void;
}

/** A report channel that drops reports of tasks `isLive` no longer knows. */
export function createReportChannel(isLive: (taskId: string) => boolean): ReportChannel {
  let callback: DownloadCallback | null = null;
  let failed = false;
  const report: ReportChannel['report'] = (taskId, status, progress, receivedBytes, failure) => {
    if (!isLive(taskId)) return;
    try {
      if (failure !== undefined) callback?.(taskId, status, progress, undefined, failure);
      else if (receivedBytes === undefined) callback?.(taskId, status, progress);
      else callback?.(taskId, status, progress, receivedBytes);
    } catch (error) {
      // The listener's problem; the download goes on. Once is enough to
      // show a listener is broken; a line per progress report would bury it.
      if (!failed) debugLog(`warning: a download report was lost: ${String(error)}`);
      failed = true;
    }
  };
  return {
    register(next) {
      callback = next;
    },
    report,
    failed: (taskId, progress, failure) =>
      report(taskId, DownloadStatus.failed, progress, undefined, failure),
  };
}

/** A report sent at once, or soon but at most once per interval. */
export interface ThrottledReport {
  /** Sends now. */
  now(): void;
  /** Sends now if the interval has passed since the last one, else once at its end. */
  soon(): void;
  /** Sends nothing more. */
  stop(): void;
}

/**
 * Paces the bytes-received reports of a download of unknown size. A report
 * held back goes at the end of its interval, so that a stalled download still
 * shows what had arrived when it stalled.
 */
export function throttledReport(send: () => void): ThrottledReport {
  let sentAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const now = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    sentAt = Date.now();
    send();
  };
  return {
    now,
    soon() {
      if (timer !== null) return;
      const wait = sentAt + receivedReportIntervalMs - Date.now();
      if (wait <= 0) now();
      else timer = setTimeout(now, wait);
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
