import { mkdtempSync } from 'node:fs';
import { open, readdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ReactNative from 'react-native';

import type { DownloadService } from '@/platform/downloadService';
import type * as NativeDownloads from '@/platform/native/nativeDownloadService';
import { createNodeDownloadService } from '@/platform/node/nodeDownloadService';
import type { WebPackageFile, WebPackageWriter } from '@/platform/web/webDownloadService';
import { createWebDownloadService } from '@/platform/web/webDownloadService';
import { closeServer, listenOnLoopback } from '~/server/listen';

import { nodeDigest } from './native/digest';
import { type FakeDownload, FakeDownloaderModule, FakeFsModule } from './native/FakeLibraryModules';

/** One report as a test compares it: [status, progress, bytes received or why it failed]. */
export type Report = [number, number, (number | string)?];

/**
 * A download as the server and the network play it, the same for every
 * runtime: the package in `chunks` pieces of `chunkBytes`, each let through
 * once the service has told the one before; then the end, a cut connection,
 * a disk that fills, a status other than 200, or a cancel.
 */
export interface ScriptedDownload {
  readonly chunks: number;
  readonly chunkBytes: number;
  readonly sizeKnown: boolean;
  readonly status?: number;
  /** The connection breaks once this many pieces have gone. */
  readonly cutAfter?: number;
  /** The disk holds this many bytes of the package and no more. */
  readonly diskBytes?: number;
  /** The task is cancelled from within its nth report. */
  readonly cancelOnReport?: number;
}

/** What a runtime made of a scripted download. */
export interface Outcome {
  readonly reports: Report[];
  /** The package at its path, or null when none is there. */
  readonly file: Buffer | null;
  /** Anything else the download left in its folder. */
  readonly leftOver: string[];
}

/** A runtime under test: plays a script through its own byte stream and files. */
export interface Runtime {
  readonly name: string;
  play(script: ScriptedDownload, body: Buffer): Promise<Outcome>;
}

const fileName = 'talvo-latest.apk';

/** Collects a service's reports; settles when its task has ended (or once cancelled). */
function listen(service: DownloadService, script: ScriptedDownload) {
  const reports: Report[] = [];
  let onReport = (): void => {};
  let settle = (): void => {};
  const ended = new Promise<void>((resolve) => {
    settle = resolve;
  });
  service.registerCallback((taskId, status, progress, received, failure) => {
    const detail = failure ?? received;
    reports.push(detail === undefined ? [status, progress] : [status, progress, detail]);
    if (status === 3 || status === 4) settle();
    if (reports.length === script.cancelOnReport) {
      void service.cancel(taskId).then(settle);
    }
    onReport();
  });
  /** Resolves once at least `count` reports are in. */
  const reported = (count: number): Promise<void> =>
    new Promise((resolve) => {
      const check = (): void => {
        if (reports.length >= count) resolve();
      };
      const before = onReport;
      onReport = () => {
        before();
        check();
      };
      check();
    });
  return { reports, ended, reported };
}

const request = (url: string, savedDir: string) => ({
  url,
  savedDir,
  fileName,
  showNotification: true,
  openFileFromNotification: true,
});

/**
 * Serves the script over loopback HTTP: each piece waits until the service
 * has reported the one before, so that the network never joins two pieces
 * into one read, however loaded the machine.
 */
async function serveScript(
  script: ScriptedDownload,
  body: Buffer,
  reported: (count: number) => Promise<void>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    if (script.status !== undefined && script.status !== 200) {
      res.writeHead(script.status).end();
      return;
    }
    res.writeHead(200, script.sizeKnown ? { 'Content-Length': String(body.length) } : {});
    void (async () => {
      for (let piece = 0; piece < script.chunks; piece++) {
        if (piece === script.cutAfter) {
          res.destroy();
          return;
        }
        const start = piece * script.chunkBytes;
        res.write(body.subarray(start, start + script.chunkBytes));
        // One report for the begin, one per piece since.
        if (piece < script.chunks - 1) await reported(piece + 2);
        if (res.destroyed) return;
      }
      res.end();
    })();
  });
  const port = await listenOnLoopback(server);
  return { url: `http://127.0.0.1:${port}/${fileName}`, close: () => closeServer(server) };
}

async function folderOutcome(dir: string, reports: Report[]): Promise<Outcome> {
  const names = await readdir(dir);
  const file = names.includes(fileName) ? await readFile(join(dir, fileName)) : null;
  return { reports, file, leftOver: names.filter((n) => n !== fileName) };
}

// A cancelled task has nothing more to say; what it would still say comes within this.
const afterCancelMs = 300;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Node: real HTTP into the real file system. A full disk is /dev/full, whose
 * every write the kernel refuses with ENOSPC: the service writes in batches
 * of 1 MiB or at the end, so a small package's disk fills at the end.
 */
export const nodeRuntime: Runtime = {
  name: 'node',
  async play(script, body) {
    const dir = mkdtempSync(join(tmpdir(), 'runtime-node-'));
    const service = createNodeDownloadService({
      openPartial: script.diskBytes === undefined ? undefined : () => open('/dev/full', 'w'),
    });
    const { reports, ended, reported } = listen(service, script);
    const server = await serveScript(script, body, reported);
    try {
      await service.enqueue(request(server.url, dir));
      await ended;
      if (script.cancelOnReport !== undefined) await pause(afterCancelMs);
    } finally {
      await server.close();
    }
    return folderOutcome(dir, reports);
  },
};

/**
 * The preview: the same server through fetch (Node's, which on abort rejects
 * the pending read with an AbortError, as Chromium's does), into a stand-in
 * of the origin-private file system whose writes land only on close, as the
 * browser's swap file does, and which refuses a write past its quota with a
 * QuotaExceededError, as Chromium does.
 */
export const webRuntime: Runtime = {
  name: 'web',
  async play(script, body) {
    const files = new Map<string, Buffer>();
    const DOMExceptionOfThisRuntime = (AbortSignal.abort().reason as Error).constructor as new (
      message: string,
      name: string,
    ) => Error;
    const openFile = async (path: string): Promise<WebPackageFile> => ({
      async createWritable(): Promise<WebPackageWriter> {
        let pieces: Buffer[] = [];
        let bytes = 0;
        return {
          async write(data) {
            if (script.diskBytes !== undefined && bytes + data.byteLength > script.diskBytes) {
              throw new DOMExceptionOfThisRuntime('quota exceeded', 'QuotaExceededError');
            }
            pieces.push(Buffer.from(data));
            bytes += data.byteLength;
          },
          async close() {
            files.set(path, Buffer.concat(pieces));
          },
          async abort() {
            pieces = [];
          },
        };
      },
    });
    const service = createWebDownloadService({ openFile });
    const { reports, ended, reported } = listen(service, script);
    const server = await serveScript(script, body, reported);
    try {
      await service.enqueue(request(server.url, 'opfs:/Download'));
      await ended;
      if (script.cancelOnReport !== undefined) await pause(afterCancelMs);
      // Reports come from a task of their own: let the last one land.
      await pause(0);
    } finally {
      await server.close();
    }
    return { reports, file: files.get(`opfs:/Download/${fileName}`) ?? null, leftOver: [] };
  },
};

// Longer than the library's progress interval, so that each piece is told.
const devicePieceMs = 1_500;

/**
 * The phone: the module's device service over the library's JavaScript, with
 * the library's native side played as Android runs it (its pacing, events
 * and error codes), on virtual time.
 */
export const deviceRuntime: Runtime = {
  name: 'device',
  async play(script, body) {
    jest.useFakeTimers();
    try {
      jest.resetModules();
      const rn = jest.requireActual<typeof ReactNative>('react-native');
      const fs = new FakeFsModule('android', nodeDigest);
      fs.directories.add('/data/files/Download');
      const serve = (): FakeDownload => {
        if (script.status !== undefined && script.status !== 200) {
          return { httpStatus: script.status };
        }
        const total = script.chunks * script.chunkBytes;
        const breaks =
          script.cutAfter !== undefined
            ? {
                failAtBytes: script.cutAfter * script.chunkBytes,
                failure: { error: 'unexpected end of stream', errorCode: -1 },
              }
            : script.diskBytes !== undefined
              ? {
                  failAtBytes: script.diskBytes,
                  failure: {
                    error: 'write failed: ENOSPC (No space left on device)',
                    errorCode: -1,
                  },
                }
              : {};
        return {
          bytes: body.subarray(0, total),
          sizeKnown: script.sizeKnown,
          chunkBytes: script.chunkBytes,
          chunkEveryMs: devicePieceMs,
          ...breaks,
        };
      };
      const downloader = new FakeDownloaderModule(fs, serve);
      downloader.emit = (event, data) => rn.DeviceEventEmitter.emit(event, data);
      Object.assign(rn.NativeModules, { RNBackgroundDownloader: downloader, ReactNativeFs: fs });
      const service = jest
        .requireActual<typeof NativeDownloads>('@/platform/native/nativeDownloadService')
        .createNativeDownloadService();
      const { reports, ended } = listen(service, script);
      let done = false;
      void ended.then(() => {
        done = true;
      });
      await service.enqueue(
        request('https://static.example/talvo-latest.apk', '/data/files/Download'),
      );
      while (!done) await jest.advanceTimersByTimeAsync(devicePieceMs);
      if (script.cancelOnReport !== undefined) {
        await jest.advanceTimersByTimeAsync(10 * devicePieceMs);
      }
      const path = `/data/files/Download/${fileName}`;
      const leftOver = [...fs.files.keys()].filter((p) => p !== path);
      const saved = fs.files.get(path);
      return { reports, file: saved === undefined ? null : Buffer.from(saved), leftOver };
    } finally {
      jest.useRealTimers();
    }
  },
};
