import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeServerCredentials } from '../../../../server/certificates';
import { closeServer, listenOnLoopback } from '../../../../server/listen';
import { sendInPieces } from '../../../../test/sendInPieces';
import type { DownloadService } from '../../downloadService';
import { createNodeDownloadService } from '../nodeDownloadService';

type Report = [string, number, number];
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const body = randomBytes(3 * 1024 * 1024 + 123);

/** Sends the body in small pieces, so that progress has steps to report. */
const serveBody =
  (cutAt: number | null = null): Handler =>
  (_req, res) => {
    sendInPieces(res, body, { pieceBytes: 64 * 1024, cutAt });
  };

const servers: { close(): Promise<void> }[] = [];

async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  const port = await listenOnLoopback(server);
  servers.push({ close: () => closeServer(server) });
  return `http://127.0.0.1:${port}/talvo-latest.apk`;
}

/** Runs one download to its end and gives every report it made. */
function download(service: DownloadService, url: string, savedDir: string): Promise<Report[]> {
  const reports: Report[] = [];
  return new Promise((resolve, reject) => {
    service.registerCallback((taskId, status, progress) => {
      reports.push([taskId, status, progress]);
      if (status === 3 || status === 4) resolve(reports);
    });
    service
      .enqueue({
        url,
        savedDir,
        fileName: 'talvo-latest.apk',
        showNotification: true,
        openFileFromNotification: true,
      })
      .then((id) => {
        if (id === null) reject(new Error('refused'));
      }, reject);
  });
}

const freshDir = () => mkdtempSync(join(tmpdir(), 'node-download-'));

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('createNodeDownloadService', () => {
  it('streams the file to disk, reporting each new whole percentage once, then complete', async () => {
    const dir = freshDir();
    const reports = await download(createNodeDownloadService(), await serve(serveBody()), dir);
    const running = reports.filter(([, status]) => status === 2).map(([, , p]) => p);
    expect(running[0]).toBe(0);
    expect(running.every((p) => Number.isInteger(p) && p < 100)).toBe(true);
    expect([...running].sort((a, b) => a - b)).toEqual([...new Set(running)]);
    expect(reports[reports.length - 1]?.slice(1)).toEqual([3, 100]);
    expect(new Set(reports.map(([id]) => id)).size).toBe(1);
    expect((await readFile(join(dir, 'talvo-latest.apk'))).equals(body)).toBe(true);
    expect(await readdir(dir)).toEqual(['talvo-latest.apk']);
  });

  it('fails at the last percentage when the server drops the connection, leaving no file', async () => {
    const dir = freshDir();
    const url = await serve(serveBody(body.length / 2));
    const reports = await download(createNodeDownloadService(), url, dir);
    const [, status, progress] = reports[reports.length - 1] as Report;
    const lastRunning = reports.filter(([, s]) => s === 2).pop()?.[2];
    expect(status).toBe(4);
    expect(progress).toBe(lastRunning);
    expect(progress).toBeLessThan(60);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['a missing file', 404],
    ['a redirect', 302],
  ])('fails on %s', async (_case, code) => {
    const url = await serve((_req, res) => {
      res.writeHead(code, { Location: 'https://example.com/' }).end();
    });
    const reports = await download(createNodeDownloadService(), url, freshDir());
    expect(reports.map(([, s, p]) => [s, p])).toEqual([[4, 0]]);
  });

  it('fails when the folder is not there', async () => {
    const url = await serve(serveBody());
    const reports = await download(createNodeDownloadService(), url, join(freshDir(), 'missing'));
    expect(reports[reports.length - 1]?.[1]).toBe(4);
  });

  it('fails a download that stops receiving anything', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(10));
    });
    const service = createNodeDownloadService({ idleTimeoutMs: 200 });
    const reports = await download(service, url, freshDir());
    expect(reports[reports.length - 1]?.[1]).toBe(4);
  });

  it('reports nothing more for a cancelled download and leaves no file', async () => {
    const dir = freshDir();
    const url = await serve(serveBody(body.length / 3));
    const service = createNodeDownloadService();
    const reports: number[] = [];
    let cancelled = false;
    service.registerCallback((taskId, status) => {
      reports.push(status);
      if (!cancelled) {
        cancelled = true;
        void service.cancel(taskId);
      }
    });
    await service.enqueue({
      url,
      savedDir: dir,
      fileName: 'a.apk',
      showNotification: true,
      openFileFromNotification: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reports).toEqual([2]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a link it cannot download', async () => {
    const service = createNodeDownloadService();
    const request = { savedDir: freshDir(), fileName: 'a.apk' };
    const ask = (url: string) =>
      service.enqueue({ ...request, url, showNotification: true, openFileFromNotification: true });
    expect(await ask('not a link')).toBeNull();
    expect(await ask('ftp://127.0.0.1/a.apk')).toBeNull();
  });

  describe('over TLS', () => {
    const credentials = makeServerCredentials({ hosts: ['127.0.0.1'] });

    async function serveTls(): Promise<string> {
      const server = createTlsServer({ key: credentials.key, cert: credentials.cert }, serveBody());
      const port = await listenOnLoopback(server);
      servers.push({ close: () => closeServer(server) });
      return `https://127.0.0.1:${port}/talvo-latest.apk`;
    }

    it('downloads from a server whose CA it was given', async () => {
      const dir = freshDir();
      const service = createNodeDownloadService({ ca: credentials.ca });
      const reports = await download(service, await serveTls(), dir);
      expect(reports[reports.length - 1]?.slice(1)).toEqual([3, 100]);
      expect((await readFile(join(dir, 'talvo-latest.apk'))).equals(body)).toBe(true);
    });

    it('fails against a certificate it has no reason to trust', async () => {
      const dir = freshDir();
      const reports = await download(createNodeDownloadService(), await serveTls(), dir);
      expect(reports.map(([, s]) => s)).toEqual([4]);
      expect(await readdir(dir)).toEqual([]);
    });
  });
});
