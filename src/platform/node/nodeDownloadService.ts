import type { FileHandle } from 'node:fs/promises';
import { constants, open, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import http from 'node:http';
import https from 'node:https';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';

import {
  createDownloadEngine,
  type Transfer,
  type TransferEvents,
} from '../download/downloadEngine';
import { type StallLimits, stallLimits } from '../download/stallWatch';
import { DownloadFailedError, httpFailure } from '../downloadFailure';
import type { DownloadRequest, DownloadService } from '../downloadService';

/** Choices for the Node download service. */
export interface NodeDownloadServiceOptions {
  /** Certificate authorities to trust besides the system's, for servers with a local CA. */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
  /** A download that receives nothing for this long fails as stalled; 30 s unless given. */
  readonly idleTimeoutMs?: number;
  /** The stall rule, read as each download begins; the one the settings hand down unless given. */
  readonly stallLimits?: () => StallLimits;
  /**
   * Opens the partial file for writing, made afresh; Node's own file system
   * unless given (a test gives a disk that fills).
   */
  readonly openPartial?: (path: string) => Promise<FileHandle>;
}

// Received pieces are written in batches of 1 MiB while the next batch is
// read: few large writes keep the disk from slowing a fast link down, and
// memory stays bounded whatever the package's size. More writes at once
// measured slower: they queue on the same file anyway.
const writeBatchBytes = 1024 * 1024;
const writesInFlight = 1;
// How much of the response may wait unread before the socket is paused.
const readBytes = 1024 * 1024;
const exclusiveCreate =
  constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/** Settles when the response has been read to its end, or fails with it. */
function untilEnd(response: IncomingMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    response.once('end', resolve);
    response.once('error', reject);
    response.once('close', () => {
      if (!response.complete) reject(new Error('connection closed before the end'));
    });
  });
}

/** Writes the pieces of a file in order, at their offsets, a few batches at a time. */
class BatchedWriter {
  private batch: Buffer[] = [];
  private batchBytes = 0;
  private offset = 0;
  private readonly inFlight = new Set<Promise<void>>();
  private error: unknown = null;

  /** `onFailed` hears the first failed write at once: the transfer need not go on for nothing. */
  constructor(
    private readonly file: FileHandle,
    private readonly onFailed: (error: unknown) => void,
  ) {}

  /** Adds a piece; true when a batch is full and should be flushed. */
  add(chunk: Buffer): boolean {
    this.batch.push(chunk);
    this.batchBytes += chunk.length;
    return this.batchBytes >= writeBatchBytes;
  }

  /** Starts writing the batch, first waiting for room among the writes in flight. */
  async flush(): Promise<void> {
    while (this.inFlight.size >= writesInFlight) await Promise.race(this.inFlight);
    this.throwIfFailed();
    const buffers = this.batch;
    const bytes = this.batchBytes;
    const position = this.offset;
    this.batch = [];
    this.batchBytes = 0;
    this.offset += bytes;
    const write: Promise<void> = this.file.writev(buffers, position).then(
      ({ bytesWritten }) => {
        this.inFlight.delete(write);
        if (bytesWritten !== bytes) this.failed(new Error('short write'));
      },
      (error: unknown) => {
        this.inFlight.delete(write);
        this.failed(error);
      },
    );
    this.inFlight.add(write);
  }

  /** Writes what is left and waits for every write. */
  async finish(): Promise<void> {
    if (this.batchBytes > 0) await this.flush();
    await Promise.all(this.inFlight);
    this.throwIfFailed();
  }

  /** Why a write failed, once one has: it outranks the connection's error, which follows from it. */
  get failure(): unknown {
    return this.error;
  }

  private failed(error: unknown): void {
    if (this.error !== null) return;
    this.error = error;
    this.onFailed(error);
  }

  private throwIfFailed(): void {
    if (this.error !== null) throw this.error;
  }
}

// Whatever lies at the .part path (a link planted there, say) is removed,
// never followed, and the file is made afresh: exclusive creation fails
// rather than write through a link that appears in the meantime.
async function openPartialFile(path: string): Promise<FileHandle> {
  await rm(path, { force: true });
  return open(path, exclusiveCreate, 0o666);
}

/**
 * The background download service in Node: a real HTTP(S) download streamed
 * to disk. A body the transfer marks as cut short (a chunked body without its
 * end, a reset) fails. The file appears under its name only once it is
 * complete. Redirects are not followed: anything but 200 fails. A disk that
 * fills fails as a full disk, though the connection breaks with it.
 */
export function createNodeDownloadService(
  options: NodeDownloadServiceOptions = {},
): DownloadService {
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  const openPartial = options.openPartial ?? openPartialFile;
  const ca = options.ca === undefined ? undefined : [...rootCertificates, ...[options.ca].flat()];

  const get = (url: URL, signal: AbortSignal, onIdle: () => void): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      // Node reads this option, its type declarations do not know it yet.
      const options: https.RequestOptions & { highWaterMark: number } = {
        signal,
        highWaterMark: readBytes,
      };
      // Verification is asked for outright, so NODE_TLS_REJECT_UNAUTHORIZED=0 cannot turn it off.
      const tls = { rejectUnauthorized: true, ...(ca === undefined ? {} : { ca }) };
      const request =
        url.protocol === 'https:'
          ? https.get(url, { ...options, ...tls }, resolve)
          : http.get(url, options, resolve);
      request.on('error', reject);
      request.setTimeout(idleTimeoutMs, () => {
        onIdle();
        request.destroy(new Error(`nothing received for ${idleTimeoutMs} ms`));
      });
    });

  const run = async (
    url: URL,
    request: DownloadRequest,
    signal: AbortSignal,
    events: TransferEvents,
  ): Promise<void> => {
    const target = join(request.savedDir, request.fileName);
    const partial = `${target}.part`;
    let idle = false;
    let writer: BatchedWriter | null = null;
    try {
      const response = await get(url, signal, () => {
        idle = true;
      });
      // Watched from the start: the response may fail while the file opens.
      const ended = untilEnd(response);
      ended.catch(() => undefined);
      if (response.statusCode !== 200) {
        response.resume();
        throw new DownloadFailedError(
          httpFailure(response.statusCode ?? 0),
          `HTTP ${response.statusCode ?? '?'}`,
        );
      }
      const total = Number(response.headers['content-length']);
      const known = Number.isSafeInteger(total) && total > 0;
      const file = await openPartial(partial);
      try {
        // A disk that fills cuts the transfer at once, and is what the failure says.
        const batches = new BatchedWriter(file, (error) => response.destroy(error as Error));
        writer = batches;
        events.begin(known ? total : 0);
        let received = 0;
        // Plain data events, paused while a full batch waits for the disk:
        // this measured faster than reading the response as an iterator.
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          events.progress(received);
          if (!batches.add(chunk)) return;
          response.pause();
          batches.flush().then(
            () => response.resume(),
            (error: unknown) => response.destroy(error as Error),
          );
        });
        await ended;
        events.transferred();
        await batches.finish();
        if (known && received !== total) throw new Error(`got ${received} of ${total} bytes`);
      } finally {
        await file.close();
      }
      await rename(partial, target);
      events.complete();
    } catch (error) {
      await rm(partial, { force: true }).catch(() => undefined);
      if (idle) events.fail(new DownloadFailedError('stalled', 'nothing received'));
      else events.fail(writer?.failure ?? error);
    }
  };

  return createDownloadEngine(
    {
      start(_taskId, request, events) {
        let url: URL;
        try {
          url = new URL(request.url);
        } catch {
          return Promise.resolve(null);
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.resolve(null);
        const abort = new AbortController();
        const running = run(url, request, abort.signal, events);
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
    { taskPrefix: 'node', stallLimits: options.stallLimits ?? stallLimits, paceReceived: true },
  );
}
