/*
 * Drives the Android announcement page through real downloads: a loopback HTTP server sends the
 * package, and the Node download service and file system store it in a temporary directory made
 * for each opened page. One request handler picks its answer from module-level switches that a
 * test sets before pressing the button. A request clears the switch it acts on, so the re-download
 * after a failure gets the whole package. The tests then compare the dialog shown with what is
 * left on disk.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

import { createNodeDownloadService } from '@/platform/node/nodeDownloadService';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import { configureSettings } from '@/settings';
import { closeServer, listenOnLoopback } from '~/server/listen';
import { downloadDocumentText } from '~/test/announcementDocuments';
import { captureLog } from '~/test/captureLog';
import { renderPage } from '~/test/renderPage';
import { sendInPieces } from '~/test/sendInPieces';
import { installTestPlatform } from '~/test/testPlatform';

import { AnnouncementPage } from '../AnnouncementPage';

const log = captureLog();
/**
 * 4 MiB, or sixteen pieces of 256 KiB. Random content makes a lost, repeated or misplaced piece
 * show up in the byte comparison.
 */
const packageBytes = randomBytes(4 * 1024 * 1024);
const packageHash = createHash('sha256').update(packageBytes).digest('hex');
const waitLong = { timeout: 15_000 };

let server: Server;
let origin: string;
/**
 * Read when a page is opened, so a test that changes it must do so before openAnnouncement and put
 * it back afterwards.
 */
let link: string;
let dropNext = false;
let trickleNext = false;
/**
 * Counts requests for unknown paths too, so a total of 2 means the first try and exactly one more.
 */
let requests = 0;

/** How the next answer ends when it is sent without a length (chunked). */
let chunkedNext: 'whole' | 'cut' | null = null;
/** A chunked answer sends its first 256 KiB, then waits for this. */
let carryOn: Promise<void> = Promise.resolve();

/**
 * Sets no Content-Length, so Node uses chunked encoding and the client cannot learn the total size
 * in advance.
 */
async function sendChunked(res: ServerResponse, ending: 'whole' | 'cut'): Promise<void> {
  const first = 256 * 1024;
  res.writeHead(200);
  res.write(packageBytes.subarray(0, first));
  // Holds the transfer at exactly 256 KiB until the test lets go, which gives the page a steady
  // progress figure to be checked.
  await carryOn;
  // Destroying the response in the write callback lets the second piece go out first: the client
  // has been sent up to 512 KiB of 4 MiB when the connection breaks.
  if (ending === 'cut') {
    // The body stops without its last chunk, as a broken connection leaves it.
    res.write(packageBytes.subarray(first, first * 2), () => res.destroy());
    return;
  }
  res.end(packageBytes.subarray(first));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    requests += 1;
    if (req.url !== '/talvo-latest.apk') {
      res.writeHead(404).end();
      return;
    }
    if (trickleNext) {
      trickleNext = false;
      // One byte every 50 ms: each resets an idle timer, none makes a download.
      res.writeHead(200, { 'Content-Length': String(packageBytes.length) });
      const timer = setInterval(() => res.write(packageBytes.subarray(0, 1)), 50);
      // Without this the interval would keep firing after the client has given up on the download.
      res.on('close', () => clearInterval(timer));
      return;
    }
    const chunked = chunkedNext;
    chunkedNext = null;
    if (chunked !== null) {
      void sendChunked(res, chunked);
      return;
    }
    // The cut falls at 2 MiB of the 4 MiB; null stands for an uncut answer.
    const cutAt = dropNext ? packageBytes.length / 2 : null;
    dropNext = false;
    sendInPieces(res, packageBytes, { pieceBytes: 256 * 1024, cutAt });
  });
  origin = `http://127.0.0.1:${await listenOnLoopback(server)}`;
  link = `${origin}/talvo-latest.apk`;
});

afterAll(() => closeServer(server));

// A switch that a failed test left set would otherwise change the first answer of the next test.
// The resolved promise means a chunked answer is not held unless a test asks for it.
beforeEach(() => {
  requests = 0;
  dropNext = false;
  trickleNext = false;
  chunkedNext = null;
  carryOn = Promise.resolve();
  // The local server is the static-asset server; plain http to it is allowed in tests.
  configureSettings({ staticAssetServer: origin });
});

/**
 * The fresh directory lets tests compare the whole Download listing, since no other test's package
 * can be in it. Extra contents, such as a checksum, go into the document beside the link.
 */
function openAnnouncement(contents: Record<string, unknown> = {}) {
  const support = mkdtempSync(join(tmpdir(), 'talvo-support-'));
  const platform = installTestPlatform({
    isIOS: false,
    downloads: createNodeDownloadService(),
    files: createNodeFileSystem(support),
  });
  renderPage(
    <AnnouncementPage params={{ announcements: [downloadDocumentText(link, contents)] }} />,
  );
  return { ...platform, apkPath: join(support, 'Download', 'talvo-latest.apk') };
}

describe('downloading the package from a local server', () => {
  it('ends in the complete dialog with the file on disk, handed to the host', async () => {
    const { host, apkPath } = openAnnouncement();
    host.answer('installApk', true);
    fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
    fireEvent.press(await screen.findByRole('button', { name: '重新启动' }, waitLong));
    expect((await readFile(apkPath)).equals(packageBytes)).toBe(true);
    // Listing the directory, not just reading the file, shows that no partial or temporary file
    // stays beside the package.
    expect(await readdir(join(apkPath, '..'))).toEqual(['talvo-latest.apk']);
    await screen.findByText('重启使用新版本。');
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([apkPath]);
  });

  it('ends in the failed dialog when the server drops the connection; re-download succeeds', async () => {
    const { apkPath } = openAnnouncement();
    dropNext = true;
    fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
    fireEvent.press(await screen.findByRole('button', { name: '重新下载' }, waitLong));
    await screen.findByText('重启使用新版本。', {}, waitLong);
    expect(screen.queryByText('安装包下载失败，请重新下载。')).toBeNull();
    // One dropped request and one re-download: the page did not retry by itself before the button
    // was pressed.
    expect(requests).toBe(2);
    expect((await readFile(apkPath)).equals(packageBytes)).toBe(true);
  });

  it('fails a trickling download as stalled, says so, and downloads again', async () => {
    // At 10,000 bytes per second a 300 ms window calls for 3,000 bytes, while one byte every 50 ms
    // brings about 6. The full-speed answer to the second request is well above that.
    configureSettings({
      staticAssetServer: origin,
      downloadStallMinBytesPerSecond: 10_000,
      downloadStallWindowMs: 300,
    });
    const { apkPath } = openAnnouncement();
    trickleNext = true;
    fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
    await screen.findByText('下载速度过慢，已停止。', {}, waitLong);
    // An empty list also proves that the directory exists, because readdir rejects for a missing
    // one.
    expect(await readdir(join(apkPath, '..'))).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '重新下载' }));
    await screen.findByText('重启使用新版本。', {}, waitLong);
    expect(requests).toBe(2);
  });

  it('says the server status of a package that is not there', async () => {
    link = `${origin}/missing.apk`;
    // beforeEach does not reset the link, so it is restored even when an expectation here throws.
    try {
      openAnnouncement();
      fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
      await screen.findByText('服务器返回 404。', {}, waitLong);
    } finally {
      link = `${origin}/talvo-latest.apk`;
    }
  });

  // The upper-case checksum passes because reading the document lower-cases it. The other is well
  // formed, 64 hex digits, so it is not turned down as malformed and the mismatch only appears
  // once the file has been hashed.
  it.each([
    ['the right checksum', packageHash.toUpperCase(), '重启使用新版本。', [], ['talvo-latest.apk']],
    [
      'a checksum the file does not have',
      'ab'.repeat(32),
      '安装包下载失败，请重新下载。',
      [expect.stringMatching(/^Downloaded package does not match apkSha256: /)],
      [],
    ],
  ])('checks a package that comes with %s', async (_case, apkSha256, dialog, lines, left) => {
    const { apkPath } = openAnnouncement({ apkSha256 });
    fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
    await screen.findByText(dialog, {}, waitLong);
    // Compares the whole log, so the matching package must not log anything.
    expect(log).toEqual(lines);
    expect(await readdir(join(apkPath, '..'))).toEqual(left);
  });

  it.each([
    ['ends properly, completes', 'whole', '重启使用新版本。'],
    ['is cut short, fails', 'cut', '安装包下载失败，请重新下载。'],
  ] as const)(
    'shows the bytes received of a package sent without a length; one that %s',
    async (_case, ending, dialog) => {
      const { apkPath } = openAnnouncement();
      chunkedNext = ending;
      let release: () => void = () => {};
      // The promise executor runs synchronously, so release already holds the real resolver when
      // the button is pressed.
      carryOn = new Promise((resolve) => {
        release = resolve;
      });
      fireEvent.press(await screen.findByRole('button', { name: '立即下载' }));
      await screen.findByText('已下载 256 KB', {}, waitLong);
      // Without a length there is nothing to work out a remainder from, so no such text may
      // appear.
      expect(screen.queryByText(/^剩余/)).toBeNull();
      // Let go only after the progress checks; any earlier and the 256 KB text could be gone
      // before it is seen.
      release();
      await screen.findByText(dialog, {}, waitLong);
      const kept = ending === 'whole' ? ['talvo-latest.apk'] : [];
      expect(await readdir(join(apkPath, '..'))).toEqual(kept);
    },
  );
});
