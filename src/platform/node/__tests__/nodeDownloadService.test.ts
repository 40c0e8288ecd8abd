/*
 * Runs the Node download service against loopback servers and temporary folders, and checks the
 * reports it makes and the files it leaves. A server helper starts a server and puts its close in
 * `servers`, which is emptied after each test; `download` then enqueues one request and collects
 * reports until status 3 (complete) or 4 (failed). `serve` answers through Node's HTTP server,
 * while `serveRaw` writes the bytes itself where a test must break a body off at a chosen place.
 * Tests that cancel a download register their own callback instead of using `download`.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { open, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Socket } from 'node:net';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DownloadService } from '@/platform/downloadService';
import { configureSettings } from '@/settings';
import { makeServerCredentials } from '~/server/certificates';
import { closeServer, listenOnLoopback } from '~/server/listen';
import { sendInPieces } from '~/test/sendInPieces';

import { createNodeDownloadService } from '../nodeDownloadService';

// A failed report ends with why: [id, 4, progress, failure].
type Report = [string, number, number, (number | string)?];
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * 3145851 bytes: 48 pieces of 64 KiB and 123 bytes over, so the end of the file does not fall on a
 * piece boundary. Random bytes make a lost or misplaced piece show when the file is compared.
 */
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
    // Registered before the request is enqueued, so that the first report is not missed.
    service.registerCallback((taskId, status, progress, received, failure) => {
      // The fourth element is the failure if there is one, else the bytes received. With neither,
      // the entry keeps three elements, which lets tests compare the end with exactly [3, 100].
      const detail = failure ?? received;
      reports.push(
        detail === undefined ? [taskId, status, progress] : [taskId, status, progress, detail],
      );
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
        // Otherwise the promise settles only on status 3 or 4; a refusal comes as a null id and
        // would leave the test waiting.
        if (id === null) reject(new Error('refused'));
      }, reject);
  });
}

/**
 * A new folder for each call, so that a test can compare the whole listing and see any leftover.
 */
const freshDir = () => mkdtempSync(join(tmpdir(), 'node-download-'));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A server that writes its HTTP answer by hand, once the request is in, so
 * that a test can end the body wherever a broken transfer would.
 */
async function serveRaw(answer: (socket: Socket) => Promise<void>): Promise<string> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // Only open sockets stay in the set; closing the server destroys those that are left.
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown as an uncaught exception, and clients here
    // drop connections on purpose.
    socket.on('error', () => {});
    let head = '';
    socket.on('data', (data: Buffer) => {
      const before = head;
      head += data.toString('latin1');
      // The blank line that ends the request head may arrive split over two reads, so the text
      // gathered so far is searched, not the new data alone. Comparing before and after makes the
      // answer start once, however much data follows.
      if (!before.includes('\r\n\r\n') && head.includes('\r\n\r\n')) void answer(socket);
    });
  });
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
  servers.push({
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when every connection has ended, so the open ones are
        // destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
  return `http://127.0.0.1:${port}/talvo-latest.apk`;
}

const chunkedHead = 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n';
/**
 * One chunk as HTTP/1.1 frames it: the size in hexadecimal, the bytes, a line end. For 256 KiB the
 * size line reads 40000.
 */
const chunk = (bytes: Buffer): Buffer =>
  Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);

afterEach(async () => {
  // `splice(0)` takes the entries out as it returns them, so the next test starts with an empty
  // list.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('createNodeDownloadService', () => {
  it('streams the file to disk, reporting each new whole percentage once, then complete', async () => {
    const dir = freshDir();
    const reports = await download(createNodeDownloadService(), await serve(serveBody()), dir);
    const running = reports.filter(([, status]) => status === 2).map(([, , p]) => p);
    expect(running[0]).toBe(0);
    // 100 belongs to the complete report alone; a running one stops at 99.
    expect(running.every((p) => Number.isInteger(p) && p < 100)).toBe(true);
    // One comparison proves both order and uniqueness: 0, 2, 1 would differ from its sorted copy,
    // and 0, 1, 1 from its set.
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
    const [, status, progress, failure] = reports[reports.length - 1] as Report;
    const lastRunning = reports.filter(([, s]) => s === 2).pop()?.[2];
    expect(status).toBe(4);
    expect(failure).toBe('connection');
    expect(progress).toBe(lastRunning);
    // The server stops at half the body, so about 50 is the most that can be reported; 60 leaves
    // some room.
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
    // The full list is compared: the failure is the only report, with no running one before it.
    // The redirect is not followed, so its own code ends up in the reason.
    expect(reports.map(([, s, p, why]) => [s, p, why])).toEqual([[4, 0, `http-${code}`]]);
  });

  it('never writes through a link planted at the partial file', async () => {
    const dir = freshDir();
    const victim = join(freshDir(), 'victim');
    await writeFile(victim, 'keep me');
    // The link stands where the service keeps its partial file, the file name with .part added,
    // and points into another folder. Opening it for writing as it is would overwrite the file
    // there.
    await symlink(victim, join(dir, 'talvo-latest.apk.part'));
    const reports = await download(createNodeDownloadService(), await serve(serveBody()), dir);
    expect(reports[reports.length - 1]?.slice(1)).toEqual([3, 100]);
    expect(await readFile(victim, 'utf8')).toBe('keep me');
    expect((await readFile(join(dir, 'talvo-latest.apk'))).equals(body)).toBe(true);
    expect(await readdir(dir)).toEqual(['talvo-latest.apk']);
  });

  it('fails as a full disk as soon as the disk fills, while the body is still coming', async () => {
    // /dev/full refuses every write with ENOSPC: the first 1 MiB batch fails while the body still comes.
    const service = createNodeDownloadService({ openPartial: () => open('/dev/full', 'w') });
    const dir = freshDir();
    // Half the body, then the rest held back: the transfer is still under way when the disk fills.
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // The shift rounds the odd length down to 1572925 bytes, which is more than the first 1 MiB
      // batch, so a write is tried although the response never ends.
      res.write(body.subarray(0, body.length >> 1));
    });
    const reports = await download(service, url, dir);
    const [, status, progress, failure] = reports[reports.length - 1] as Report;
    expect([status, failure]).toEqual([4, 'no-space']);
    expect(progress).toBeLessThan(100);
    expect(await readdir(dir)).toEqual([]);
  });

  it('fails when the folder is not there', async () => {
    const url = await serve(serveBody());
    const reports = await download(createNodeDownloadService(), url, join(freshDir(), 'missing'));
    // The service does not create the folder; the reason is the general 'storage', apart from the
    // 'no-space' of a full disk.
    expect(reports[reports.length - 1]?.slice(1)).toEqual([4, 0, 'storage']);
  });

  it('fails a download that stops receiving anything as stalled', async () => {
    const url = await serve((_req, res) => {
      // 10 of the 1000 bytes promised arrive, hence the 1 percent in the failure; the response is
      // left open, so only the idle timer can end it.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(10));
    });
    const service = createNodeDownloadService({ idleTimeoutMs: 200 });
    const reports = await download(service, url, freshDir());
    expect(reports[reports.length - 1]?.slice(1)).toEqual([4, 1, 'stalled']);
  });

  describe('below the minimum rate', () => {
    const windowMs = 300;
    // At 10,000 bytes a second, a window of 300 ms has to bring about 3000 bytes.
    beforeEach(() =>
      configureSettings({
        downloadStallMinBytesPerSecond: 10_000,
        downloadStallWindowMs: windowMs,
      }),
    );

    /** A server that sends `bytes` every 50 ms, for ever, and how many pieces it sent. */
    async function trickle(bytes: number) {
      let pieces = 0;
      const timers = new Set<ReturnType<typeof setInterval>>();
      const url = await serve((_req, res) => {
        // Far more than gets sent: even at 1000 bytes every 50 ms it would take over eight
        // minutes, so the body cannot complete during a test.
        res.writeHead(200, { 'Content-Length': String(10 * 1024 * 1024) });
        const timer = setInterval(() => {
          pieces++;
          res.write(Buffer.alloc(bytes));
        }, 50);
        timers.add(timer);
        res.on('close', () => clearInterval(timer));
      });
      // Comes on top of the close that `serve` registered: an interval still running would go on
      // writing after the test.
      servers.push({
        close: async () => {
          for (const timer of timers) clearInterval(timer);
        },
      });
      // `pieces` is handed out as a function because the count goes on rising; a plain number
      // would stay at 0.
      return { url, pieces: () => pieces };
    }

    it('fails a trickle that keeps the idle timer reset as stalled, leaving no file', async () => {
      // 20 bytes a second: every piece resets the idle timer, none reaches the rate.
      const { url } = await trickle(1);
      const dir = freshDir();
      const started = Date.now();

      const reports = await download(createNodeDownloadService(), url, dir);

      expect(reports[reports.length - 1]?.slice(1)).toEqual([4, 0, 'stalled']);
      expect(Date.now() - started).toBeLessThan(2 * windowMs + 500);
      // The rate cannot be judged before a full window has passed; the 5 ms allow for timer
      // rounding. The upper bound is two windows and 500 ms of slack, 1100 ms in all.
      expect(Date.now() - started).toBeGreaterThanOrEqual(windowMs - 5);
      expect(await readdir(dir)).toEqual([]);
    });

    it('lets a download at the minimum rate go on past several windows', async () => {
      // 20 pieces of 1000 bytes a second: twice the rate asked for.
      const { url, pieces } = await trickle(1000);
      const service = createNodeDownloadService();
      const statuses: number[] = [];
      // `download` would wait for an end that does not come here, so the statuses are gathered
      // directly.
      service.registerCallback((_id, status) => statuses.push(status));
      const id = await service.enqueue({
        url,
        savedDir: freshDir(),
        fileName: 'a.apk',
        showNotification: true,
        openFileFromNotification: false,
      });

      await pause(4 * windowMs);

      expect(statuses).not.toContain(4);
      // 1200 ms at one piece every 50 ms gives about 24; asking for more than 10 tolerates a slow
      // machine and still shows that data kept flowing.
      expect(pieces()).toBeGreaterThan(10);
      await service.cancel(id ?? '');
    });
  });

  it('reports nothing more for a cancelled download and leaves no file', async () => {
    const dir = freshDir();
    const url = await serve(serveBody(body.length / 3));
    const service = createNodeDownloadService();
    const reports: number[] = [];
    let cancelled = false;
    service.registerCallback((taskId, status) => {
      reports.push(status);
      // Cancels from inside the first report, while the transfer is under way; the flag keeps a
      // later report from cancelling again.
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
    // Leaves time for a late report to show itself. The list must still hold just the first one:
    // neither more progress nor a status 4 for the transfer that was stopped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reports).toEqual([2]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a link it cannot download', async () => {
    const service = createNodeDownloadService();
    const request = { savedDir: freshDir(), fileName: 'a.apk' };
    // A refusal is a promise resolved with null, not a rejection, and covers both text that is no
    // link and a scheme the service does not take.
    const ask = (url: string) =>
      service.enqueue({ ...request, url, showNotification: true, openFileFromNotification: true });
    expect(await ask('not a link')).toBeNull();
    expect(await ask('ftp://127.0.0.1/a.apk')).toBeNull();
  });

  describe('without a Content-Length', () => {
    const first = body.subarray(0, 256 * 1024);
    const rest = body.subarray(first.length);

    it('reports the bytes received, then complete, for a chunked body that ends properly', async () => {
      const dir = freshDir();
      const url = await serveRaw(async (socket) => {
        socket.write(chunkedHead);
        socket.write(chunk(first));
        // Longer than the reporting interval, so that the bytes so far are told.
        await pause(400);
        socket.write(chunk(rest));
        // The chunk of length zero marks the end of the body; without it the same bytes would
        // count as cut off.
        socket.end('0\r\n\r\n');
      });
      const reports = await download(createNodeDownloadService(), url, dir);
      const running = reports.filter(([, status]) => status === 2);
      // With no total there is no percentage: progress is -1 and the fourth element carries the
      // bytes received, 0 at first.
      expect(running[0]?.slice(1)).toEqual([2, -1, 0]);
      expect(running.some(([, , , received]) => received === first.length)).toBe(true);
      expect(running.every(([, , progress]) => progress === -1)).toBe(true);
      expect(reports[reports.length - 1]?.slice(1)).toEqual([3, 100]);
      expect((await readFile(join(dir, 'talvo-latest.apk'))).equals(body)).toBe(true);
    });

    it.each<[string, (socket: Socket) => void]>([
      [
        'a chunk cut off half way',
        (socket) => {
          socket.write(chunk(first));
          // The size line promises 0x40000 bytes (262144), but only 0x8000 (32768) follow before
          // the connection ends.
          socket.end(Buffer.concat([Buffer.from('40000\r\n'), rest.subarray(0, 0x8000)]));
        },
      ],
      ['a chunked body without its last chunk', (socket) => socket.end(chunk(first))],
      [
        'a reset in the middle of the body',
        (socket) => {
          // The reset waits until the chunk has been written and 50 ms more, so that it strikes in
          // the body; sent at once, it could discard the data before the client reads it.
          socket.write(chunk(first), () => setTimeout(() => socket.resetAndDestroy(), 50));
        },
      ],
    ])('fails on %s, leaving no file', async (_case, breakOff) => {
      const dir = freshDir();
      const url = await serveRaw(async (socket) => {
        socket.write(chunkedHead);
        breakOff(socket);
      });
      const reports = await download(createNodeDownloadService(), url, dir);
      // The failure carries progress 0, not the -1 of the running reports.
      expect(reports[reports.length - 1]?.slice(1)).toEqual([4, 0, 'connection']);
      expect(await readdir(dir)).toEqual([]);
    });

    it('takes a body that ends with the connection as whole: nothing marks it short', async () => {
      const dir = freshDir();
      const url = await serveRaw(async (socket) => {
        // With neither a length nor chunks, HTTP/1.1 lets the close of the connection mark the end
        // of the body, so the ending that fails a chunked body completes this one.
        socket.end(
          Buffer.concat([Buffer.from('HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n'), first]),
        );
      });
      const reports = await download(createNodeDownloadService(), url, dir);
      expect(reports[reports.length - 1]?.slice(1)).toEqual([3, 100]);
      expect((await readFile(join(dir, 'talvo-latest.apk'))).equals(first)).toBe(true);
    });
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
      // The connection fails before any answer is read, so no running report comes first.
      expect(reports.map(([, s, , why]) => [s, why])).toEqual([[4, 'connection']]);
      expect(await readdir(dir)).toEqual([]);
    });
  });
});
