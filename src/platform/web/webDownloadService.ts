/// <reference lib="dom" />
import {
  DownloadFailedError,
  type DownloadFailure,
  failureOf,
  httpFailure,
} from '../downloadFailure';
import type { DownloadCallback, DownloadRequest, DownloadService } from '../downloadService';
import { DownloadStatus, throttledReport, unknownProgress } from '../downloadService';
import { watchTransfer } from '../watchedTransfer';
import { opfsFile } from './webFiles';

interface Task {
  readonly abort: AbortController;
}

/**
 * The preview's background download service: fetch with progress into the
 * origin-private file system. Reports go to the registered callback from a
 * task of their own, never from inside the caller, as a background context would.
 * A phone's service keeps why a download failed in its own log; `onFailure`
 * is that log here.
 */
export function createWebDownloadService(
  fetchImpl: typeof fetch = fetch,
  onFailure: (taskId: string, reason: string) => void = () => {},
): DownloadService {
  const tasks = new Map<string, Task>();
  let callback: DownloadCallback | null = null;
  let nextId = 1;

  const report = (
    id: string,
    status: number,
    progress: number,
    receivedBytes?: number,
    failure?: DownloadFailure,
  ): void => {
    setTimeout(() => {
      if (failure !== undefined) callback?.(id, status, progress, undefined, failure);
      else if (receivedBytes === undefined) callback?.(id, status, progress);
      else callback?.(id, status, progress, receivedBytes);
    }, 0);
  };

  const run = async (
    id: string,
    request: DownloadRequest,
    abort: AbortController,
  ): Promise<void> => {
    let progress = 0;
    let received = 0;
    let writable: FileSystemWritableFileStream | null = null;
    const receivedSoFar = throttledReport(() =>
      report(id, DownloadStatus.running, unknownProgress, received),
    );
    const transfer = watchTransfer(abort.signal);
    try {
      const file = await opfsFile(`${request.savedDir}/${request.fileName}`);
      const response = await fetchImpl(request.url, { signal: transfer.signal });
      if (!response.ok || response.body === null) {
        throw new DownloadFailedError(httpFailure(response.status), `HTTP ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? NaN);
      const known = Number.isSafeInteger(total) && total > 0;
      writable = await file.createWritable();
      const reader = response.body.getReader();
      if (known) report(id, DownloadStatus.running, 0);
      else receivedSoFar.now();
      // A body the transfer cuts short (a reset, a chunked body without its
      // end) makes read() reject, so it never counts as complete.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        received += value.byteLength;
        transfer.received(received);
        if (!known) {
          receivedSoFar.soon();
          continue;
        }
        const percent = Math.min(100, Math.floor((received * 100) / total));
        if (percent !== progress) {
          progress = percent;
          report(id, DownloadStatus.running, progress);
        }
      }
      transfer.stop();
      if (known && received !== total) throw new Error(`got ${received} of ${total} bytes`);
      await writable.close();
      writable = null;
      report(id, DownloadStatus.complete, 100);
    } catch (error) {
      await writable?.abort().catch(() => {});
      // A cancelled task goes quietly, as the phone's service does.
      if (!abort.signal.aborted) {
        onFailure(id, transfer.stalled ? 'stalled below the minimum rate' : String(error));
        report(
          id,
          DownloadStatus.failed,
          progress,
          undefined,
          transfer.stalled ? 'stalled' : failureOf(error),
        );
      }
    } finally {
      transfer.end();
      receivedSoFar.stop();
      tasks.delete(id);
    }
  };

  return {
    initialize: () => Promise.resolve(),
    cancelAll() {
      for (const task of tasks.values()) task.abort.abort();
      tasks.clear();
      return Promise.resolve();
    },
    registerCallback(next) {
      callback = next;
    },
    enqueue(request) {
      const id = `web-task-${nextId++}`;
      const abort = new AbortController();
      tasks.set(id, { abort });
      report(id, DownloadStatus.enqueued, 0);
      void run(id, request, abort);
      return Promise.resolve(id);
    },
    cancel(taskId) {
      tasks.get(taskId)?.abort.abort();
      tasks.delete(taskId);
      return Promise.resolve();
    },
  };
}
