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
 * Called by the service for every report, in its own background context: it
 * shares no memory with the pages and may only talk to them through a named port.
 * Progress is an integer percentage, 0 to 100.
 */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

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
  report(taskId: string, status: number, progress: number): void;
}

/** A report channel that drops reports of tasks `isLive` no longer knows. */
export function createReportChannel(isLive: (taskId: string) => boolean): ReportChannel {
  let callback: DownloadCallback | null = null;
  return {
    register(next) {
      callback = next;
    },
    report(taskId, status, progress) {
      if (!isLive(taskId)) return;
      try {
        callback?.(taskId, status, progress);
      } catch {
        // The listener's problem; the download goes on.
      }
    },
  };
}
