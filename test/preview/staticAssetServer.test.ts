/*
 * Runs the static-asset server over real HTTP and checks its pictures, its package download and
 * its refusals. Each test gets a fresh server on the same starting settings, so what one test
 * changes through packageFile.update cannot reach the next. Requests go mostly through fetchRaw,
 * which gives back raw bytes, headers, timing and whether the transfer was cut, so that a broken
 * download can be asserted like a whole one. Server-side facts such as the announced hash are then
 * compared with the bytes that arrived.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';

import { defaultSettings } from '@/settings';
import { darkPalette, lightPalette } from '@/style/palettes';

import type { StaticAssetServer } from '../../server/staticAssetServer';
import { startStaticAssetServer } from '../../server/staticAssetServer';
import { decodePng } from './pngReader';

interface Fetched {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  /** Whether the connection broke before the body was whole. */
  readonly broken: boolean;
  /**
   * Milliseconds from before the request to the close of the response, so the time the body took
   * is included; the throttling test depends on that.
   */
  readonly ms: number;
}

// node:http rather than fetch: a download that breaks off must show as such, not throw.
function fetchRaw(url: string, method = 'GET'): Promise<Fetched> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method }, (res) => {
      const chunks: Buffer[] = [];
      let broken = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (broken = true));
      // A cut connection also raises an error on the response, and without a listener Node would
      // throw it as uncaught.
      res.on('error', () => (broken = true));
      // Close follows a whole body and a cut one alike, so the promise settles either way; waiting
      // for the end event would hang on a broken download.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          broken: broken || !res.complete,
          ms: Date.now() - started,
        }),
      );
    });
    // Reached when no response comes at all, such as a refused connection; that rejects and fails
    // the test.
    req.on('error', reject);
    req.end();
  });
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

describe('the static-asset server', () => {
  let server: StaticAssetServer;

  beforeEach(async () => {
    server = await startStaticAssetServer({
      package: { sizeBytes: 200_000, bytesPerSecond: null, failNext: false, withoutLength: false },
    });
  });
  // The arrow returns what close gives, so the test runner waits for a promise before it goes on.
  afterEach(() => server.close());

  it('serves the header picture where the page looks for it, four by three', async () => {
    const res = await fetchRaw(`${server.url}${defaultSettings.pictureFolder}/rocket.png`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = decodePng(res.body);
    // Two digits means within 0.005, which leaves room for whole-pixel rounding: 1000 by 751 gives
    // 1.3316 and still passes.
    expect(png.width / png.height).toBeCloseTo(4 / 3, 2);
    expect(png.pixel(10, 10)[3]).toBe(255);
  });

  // The caption is drawn in the page colour on the button colour; so must the logo be.
  it.each([
    ['/fe_static/images/apple_logo.png', lightPalette],
    ['/fe_static/images/apple_logo_dark.png', darkPalette],
  ])(
    'serves %s as a 20 x 24 logo at twice the size, inked like the caption',
    async (path, palette) => {
      const png = decodePng((await fetchRaw(`${server.url}${path}`)).body);
      expect([png.width, png.height]).toEqual([40, 48]);
      // The mask drops the top eight bits and keeps red, green and blue: 0xff112233 becomes
      // 0x112233, the form the pixel is packed into below.
      const caption = palette.uiBackgroundsPrimary & 0xffffff;
      const button = palette.uiButtonbgPrimary & 0xffffff;
      const [r, g, b, a] = png.pixel(20, 34);
      expect([((r << 16) | (g << 8) | b) >>> 0, a]).toEqual([caption, 255]);
      // Were the two colours equal, a logo drawn in the button colour would pass the check above
      // unseen.
      expect(caption).not.toBe(button);
      expect(png.pixel(0, 0)[3]).toBe(0);
      // Ink from the left edge to the right one: the mark fills its box, so logo and caption centre together.
      const inkedColumns = Array.from({ length: 40 }, (_, x) =>
        Array.from({ length: 48 }, (_, y) => png.pixel(x, y)[3]).some((alpha) => alpha > 0),
      );
      // Columns 0 and 39 are the outermost of the 40; a faint edge pixel counts as ink, since any
      // alpha above 0 does.
      expect([inkedColumns[0], inkedColumns[39]]).toEqual([true, true]);
    },
  );

  it('serves the package whole, with its length and the SHA-256 it announces', async () => {
    const res = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('200000');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.broken).toBe(false);
    // The signature that opens a ZIP archive, which is what an APK is; latin1 turns each byte into
    // exactly one character.
    expect(res.body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(sha256(res.body)).toBe(server.packageFile.facts.sha256);
  });

  it('makes a new file, and a new hash, when the size changes; the same size gives the same file', async () => {
    const first = server.packageFile.facts.sha256;
    // Not a multiple of 16 KiB, so a file padded or cut to whole blocks would show in the length.
    server.packageFile.update({ sizeBytes: 123_457 });
    const res = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(res.body.length).toBe(123_457);
    expect(sha256(res.body)).toBe(server.packageFile.facts.sha256);
    expect(server.packageFile.facts.sha256).not.toBe(first);
    server.packageFile.update({ sizeBytes: 200_000 });
    // No download comes between, so the facts must be up to date as soon as update returns, and
    // the content must follow from the size alone.
    expect(server.packageFile.facts.sha256).toBe(first);
  });

  it('throttles the package so that progress can be watched', async () => {
    // At this rate the file is worth half a second; the bound below sits under the sum of the
    // pauses to leave room for timer jitter.
    server.packageFile.update({ sizeBytes: 96 * 1024, bytesPerSecond: 192 * 1024 });
    const res = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(res.body.length).toBe(96 * 1024);
    // Six 16 KiB chunks at 192 KiB/s: five pauses of about 83 ms.
    expect(res.ms).toBeGreaterThanOrEqual(350);
  });

  it('breaks off the next download half way when told, and only that one', async () => {
    // update merges: the size stays 200 000 because only the named setting changes.
    server.packageFile.update({ failNext: true });
    const failed = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(failed.broken).toBe(true);
    expect(failed.body.length).toBeLessThan(200_000);
    // The failed request itself used the flag up, which is why the second download needs no reset.
    expect(server.packageFile.settings.failNext).toBe(false);
    const next = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(next.broken).toBe(false);
    expect(next.body.length).toBe(200_000);
  });

  it.each([
    ['whole', false],
    ['broken off half way', true],
  ])('sends the package without a length when told, chunked: %s', async (_case, failNext) => {
    server.packageFile.update({ withoutLength: true, failNext });
    const res = await fetchRaw(`${server.url}/talvo-latest.apk`);
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBe('chunked');
    // With no length to compare against, the missing final chunk is what tells the client that the
    // body is incomplete.
    expect(res.broken).toBe(failNext);
    expect(res.body.length === 200_000).toBe(!failNext);
  });

  // The first opens like a host with an unclosed bracket, which a URL parser rejects; the other
  // two end in a cut-off percent escape, on which decodeURIComponent throws.
  it.each(['//[', '/%E0%A4%A', '/talvo-latest.apk%'])(
    'answers 400 to the unreadable address %s and goes on serving',
    async (path) => {
      const { port } = new URL(server.url);
      const status = await new Promise<number>((resolve, reject) => {
        // The path is handed over as an option, so it goes out as written, without a URL parser on
        // the client's side.
        const req = request({ host: '127.0.0.1', port, path }, (res) => {
          // An unread body would leave the response paused and its socket held.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(400);
      expect((await fetchRaw(`${server.url}/talvo-latest.apk`)).status).toBe(200);
    },
  );

  it('answers HEAD with the length and no body, and refuses what it does not serve', async () => {
    // The client knows a HEAD answer has no body, so it does not wait for the announced 200 000
    // bytes.
    const head = await fetchRaw(`${server.url}/talvo-latest.apk`, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      '200000',
      0,
    ]);
    expect((await fetchRaw(`${server.url}/talvo-latest.apk`, 'POST')).status).toBe(405);
    expect((await fetchRaw(`${server.url}/fe_static/images/nothing.png`)).status).toBe(404);
  });
});
