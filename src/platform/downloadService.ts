import type { DownloadFailure } from './downloadFailure';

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
