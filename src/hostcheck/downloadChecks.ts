/*
 * Checks on Android that files reach the Download folder intact, by comparing SHA-256 hashes. The
 * first check writes a known text; the second downloads a file through the background service and
 * waits for its end. The second is skipped if the first failed, since it uses the same folder and
 * hashing.
 */
import { DownloadStatus } from '../platform/downloadService';
import { getPlatform } from '../platform/platform';
import { CheckFailure, expectThat, type HostCheck, shown, within } from './checkKit';
import { downloadFolder, writeTextFile } from './files';
import { checkFilePath, checkFileSha256 } from './protocol';

/**
 * The check mark takes three bytes in UTF-8, so a wrong text encoding changes the hash. A change
 * here needs a new hash below.
 */
const written = 'Talvo host check ✓\n';
// SHA-256 of the UTF-8 bytes above.
const writtenSha256 = '1e192f095796079dfa730b30be3846f713efb5f83f9e9ddeccbd1ce39fc2e376';

/** The background download service and the files it writes, as the Android footer uses them. */
export const downloadChecks: readonly HostCheck[] = [
  {
    id: 'files.roundTrip',
    area: 'Downloads and files',
    title: 'The files library writes into the Download folder and hashes what it wrote',
    only: 'android',
    async run() {
      const { files } = getPlatform();
      const folder = await downloadFolder();
      const path = `${folder}${files.separator}talvo-hostcheck.txt`;
      await writeTextFile(path, written);
      // A platform without sha256 gives undefined here, which fails the comparison.
      const hash = await files.sha256?.(path);
      expectThat(hash === writtenSha256, `SHA-256 ${writtenSha256}`, shown(hash));
      return path;
    },
  },
  {
    id: 'downloads.download',
    area: 'Downloads and files',
    needs: ['files.roundTrip'],
    title: 'The download service fetches a file completely into the Download folder',
    only: 'android',
    needsServer: true,
    async run({ server, download, answerMs }) {
      const { downloads, files } = getPlatform();
      // A host with a colon in it is an IPv6 address and needs square brackets, or its colons
      // would run into the port.
      const url =
        download?.url ??
        `https://${server?.host.includes(':') ? `[${server.host}]` : server?.host}:${server?.port}${checkFilePath}`;
      const sha256 = download?.sha256 ?? checkFileSha256;
      const folder = await downloadFolder();
      const fileName = 'talvo-hostcheck.bin';
      // Registered before enqueue, so that a download that ends quickly is not missed.
      const ended = new Promise<number>((resolve) => {
        downloads.registerCallback((_taskId, status) => {
          if (status === DownloadStatus.complete || status === DownloadStatus.failed) {
            resolve(status);
          }
        });
      });
      const taskId = await downloads.enqueue({
        url,
        savedDir: folder,
        fileName,
        showNotification: true,
        openFileFromNotification: false,
      });
      if (taskId === null) throw new CheckFailure('a task id', 'the download service refused');
      // A download gets six times the wait of a single answer: 60 s if answerMs is 10000.
      const status = await within(ended, answerMs * 6, 'the download to end');
      expectThat(status === DownloadStatus.complete, 'complete (3)', `status ${status}`);
      const hash = await files.sha256?.(`${folder}${files.separator}${fileName}`);
      expectThat(hash === sha256, `SHA-256 ${sha256}`, shown(hash));
      return url;
    },
  },
];
