/// <reference lib="dom" />
import {
  createDownloadEngine,
  type Transfer,
  type TransferEvents,
} from '../download/downloadEngine';
import { type StallLimits, stallLimits } from '../download/stallWatch';
import { DownloadFailedError, httpFailure } from '../downloadFailure';
import type { DownloadRequest, DownloadService } from '../downloadService';
import { opfsFile } from './webFiles';

/** Where a package is written, as the origin-private file system's writable stream is. */
export interface WebPackageWriter {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A package's file, made (but not its folder) when missing; written once the server answers. */
export interface WebPackageFile {
  createWritable(): Promise<WebPackageWriter>;
}

/** Choices for the preview's download service. */
export interface WebDownloadServiceOptions {
  /** The stall rule, read as each download begins; the one the settings hand down unless given. */
  readonly stallLimits?: () => StallLimits;
  /** The browser's fetch unless given. */
  readonly fetch?: typeof fetch;
  /** Opens a package's file; the origin-private file system unless given. */
  readonly openFile?: (path: string) => Promise<WebPackageFile>;
  /** A phone's service keeps why a download failed in its own log; this is that log here. */
  readonly onFailure?: (taskId: string, reason: string) => void;
}

/**
 * The preview's background download service: fetch with progress into the
 * origin-private file system. Reports go to the registered callback from a
 * task of their own, never from inside the caller, as a background context would.
 */
export function createWebDownloadService(options: WebDownloadServiceOptions = {}): DownloadService {
  const limits = options.stallLimits ?? stallLimits;
  const fetchImpl = options.fetch ?? fetch;
  const openFile = options.openFile ?? opfsFile;

  const run = async (
    request: DownloadRequest,
    abort: AbortController,
    events: TransferEvents,
  ): Promise<void> => {
    let writable: WebPackageWriter | null = null;
    // Before the server answers there is no rate to watch; a server that
    // never answers fails after one window, as one that answers and sends nothing would.
    let unanswered = false;
    const answerTimer = setTimeout(() => {
      unanswered = true;
      abort.abort();
    }, limits().windowMs);
    try {
      const file = await openFile(`${request.savedDir}/${request.fileName}`);
      const response = await fetchImpl(request.url, { signal: abort.signal });
      clearTimeout(answerTimer);
      if (!response.ok || response.body === null) {
        throw new DownloadFailedError(httpFailure(response.status), `HTTP ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? NaN);
      const known = Number.isSafeInteger(total) && total > 0;
      writable = await file.createWritable();
      const reader = response.body.getReader();
      events.begin(known ? total : 0);
      let received = 0;
      // A body the transfer cuts short (a reset, a chunked body without its
      // end) makes read() reject, so it never counts as complete.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        received += value.byteLength;
        events.progress(received);
      }
      events.transferred();
      if (known && received !== total) throw new Error(`got ${received} of ${total} bytes`);
      await writable.close();
      writable = null;
      events.complete();
    } catch (error) {
      clearTimeout(answerTimer);
      await writable?.abort().catch(() => {});
      events.fail(unanswered ? new DownloadFailedError('stalled', 'no answer') : error);
    }
  };

  return createDownloadEngine(
    {
      start(_taskId, request, events) {
        const abort = new AbortController();
        const running = run(request, abort, events);
        const transfer: Transfer = {
          // Settles once the partial file is gone.
          stop() {
            abort.abort();
            return running;
          },
        };
        return Promise.resolve(transfer);
      },
    },
    {
      taskPrefix: 'web-task',
      stallLimits: limits,
      paceReceived: true,
      deliver: (send) => setTimeout(send, 0),
      onFailure: (taskId, failure, error) =>
        options.onFailure?.(
          taskId,
          failure === 'stalled' ? 'stalled below the minimum rate' : String(error),
        ),
    },
  );
}
