import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import http from 'node:http';
import https from 'node:https';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { rootCertificates } from 'node:tls';

import type { DownloadCallback, DownloadRequest, DownloadService } from '../downloadService';
import { DownloadStatus } from '../downloadService';

/** Choices for the Node download service. */
export interface NodeDownloadServiceOptions {
  /** Certificate authorities to trust besides the system's, for servers with a local CA. */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
  /** A download that receives nothing for this long fails; 30 s unless given. */
  readonly idleTimeoutMs?: number;
}

// Large writes keep the disk side from being the bottleneck of a fast link.
const writeChunkBytes = 1024 * 1024;

/**
 * The background download service in Node: a real HTTP(S) download streamed
 * to disk, reporting running (each new whole percentage below 100), then
 * complete at 100 or failed at the last percentage. The file appears under
 * its name only once it is complete; a cancelled task reports nothing more.
 * Redirects are not followed: anything but 200 fails.
 */
export function createNodeDownloadService(
  options: NodeDownloadServiceOptions = {},
): DownloadService {
  const tasks = new Map<string, AbortController>();
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  const ca = options.ca === undefined ? undefined : [...rootCertificates, ...[options.ca].flat()];
  let callback: DownloadCallback | null = null;
  let nextId = 1;

  const report = (taskId: string, status: number, progress: number): void => {
    if (!tasks.has(taskId)) return;
    try {
      callback?.(taskId, status, progress);
    } catch {
      // A failing callback is the listener's problem; the download goes on.
    }
  };

  const get = (url: URL, signal: AbortSignal): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      const request =
        url.protocol === 'https:'
          ? https.get(url, { signal, ...(ca === undefined ? {} : { ca }) }, resolve)
          : http.get(url, { signal }, resolve);
      request.on('error', reject);
      request.setTimeout(idleTimeoutMs, () => {
        request.destroy(new Error(`nothing received for ${idleTimeoutMs} ms`));
      });
    });

  const run = async (
    taskId: string,
    url: URL,
    request: DownloadRequest,
    abort: AbortController,
  ): Promise<void> => {
    const target = join(request.savedDir, request.fileName);
    const partial = `${target}.part`;
    let reported = -1;
    const running = (percent: number): void => {
      if (percent === reported || percent >= 100) return;
      reported = percent;
      report(taskId, DownloadStatus.running, percent);
    };
    try {
      const response = await get(url, abort.signal);
      if (response.statusCode !== 200) {
        response.resume();
        throw new Error(`HTTP ${response.statusCode ?? '?'}`);
      }
      const total = Number(response.headers['content-length']);
      const known = Number.isSafeInteger(total) && total > 0;
      let received = 0;
      running(0);
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (known) running(Math.floor((received * 100) / total));
          done(null, chunk);
        },
      });
      await pipeline(
        response,
        counter,
        createWriteStream(partial, { highWaterMark: writeChunkBytes }),
        { signal: abort.signal },
      );
      if (known && received !== total) throw new Error(`got ${received} of ${total} bytes`);
      await rename(partial, target);
      report(taskId, DownloadStatus.complete, 100);
    } catch {
      await rm(partial, { force: true }).catch(() => undefined);
      report(taskId, DownloadStatus.failed, Math.max(reported, 0));
    } finally {
      tasks.delete(taskId);
    }
  };

  const stop = (taskId: string): void => {
    const abort = tasks.get(taskId);
    tasks.delete(taskId);
    abort?.abort();
  };

  return {
    initialize: () => Promise.resolve(),
    cancelAll() {
      for (const taskId of [...tasks.keys()]) stop(taskId);
      return Promise.resolve();
    },
    registerCallback(next) {
      callback = next;
    },
    enqueue(request) {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        return Promise.resolve(null);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.resolve(null);
      const taskId = `node-${nextId++}`;
      const abort = new AbortController();
      tasks.set(taskId, abort);
      void run(taskId, url, request, abort);
      return Promise.resolve(taskId);
    },
    cancel(taskId) {
      stop(taskId);
      return Promise.resolve();
    },
  };
}
