// Types of downloaderPacing.js, for the Jest fakes that run it.

/** One progress entry of a downloadProgress event. */
export interface ProgressEntry {
  readonly id: string;
  readonly bytesDownloaded: number;
  readonly bytesTotal: number;
}

/** The library's Android progress reporter (ProgressReporter.kt). */
export interface ProgressReporter {
  configureFromDownload(options: { progressInterval?: number; progressMinBytes?: number }): void;
  initialize(id: string): void;
  report(id: string, bytesDownloaded: number, bytesTotal: number): void;
  clearPending(id: string): void;
  clear(id: string): void;
}

/** How a played download's bytes arrive and how it ends. */
export interface DownloadPlan {
  readonly destination: string;
  readonly totalBytes: number;
  readonly sizeKnown: boolean;
  readonly chunkBytes: number;
  readonly chunkEveryMs: number;
  readonly answerAfterMs?: number;
  readonly failAtBytes?: number;
  readonly failure?: { readonly error: string; readonly errorCode: number };
  readonly httpStatus?: number;
}

/** A played download, as stopTask stops it. */
export interface PlayedDownload {
  stop(): void;
  received(): number;
}

export function createProgressReporter(
  emitBatch: (batch: ProgressEntry[]) => void,
  now: () => number,
): ProgressReporter;

export function playDownload(
  id: string,
  plan: DownloadPlan,
  reporter: ProgressReporter,
  emit: (event: string, body: unknown) => void,
  written: (bytes: number) => void,
): PlayedDownload;
