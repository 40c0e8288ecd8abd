import { DownloadStatus } from '../platform/downloadService';
import { base64Encode } from '../platform/native/base64';
import { fileLibrary } from '../platform/native/fsModule';
import { getPlatform } from '../platform/platform';
import { CheckFailure, type CheckServer, expectThat, within } from './checkKit';

/** The check server's https origin, an IPv6 address in brackets. */
export const serverOrigin = (server: CheckServer | null): string =>
  `https://${server?.host.includes(':') ? `[${server.host}]` : server?.host}:${server?.port}`;

/** The file name the install hand-over check gives the host: not a real package. */
export const checkPackageName = 'talvo-hostcheck.apk';

/** The folder downloads go to, as the announcement's footer makes it. */
export async function downloadFolder(): Promise<string> {
  const { files } = getPlatform();
  const folder = `${await files.applicationSupportDirectory()}${files.separator}Download`;
  if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
  return folder;
}

/** Writes a small file that no installer can take, where a downloaded package would be. */
export async function writeCheckPackage(): Promise<string> {
  const path = `${await downloadFolder()}${getPlatform().files.separator}${checkPackageName}`;
  await writeTextFile(path, 'Talvo host check: this is not a package.\n');
  return path;
}

/** Writes text as UTF-8 through the files library, as a host's own code would. */
export async function writeTextFile(path: string, text: string): Promise<void> {
  await fileLibrary().writeFile(path, base64Encode(new TextEncoder().encode(text)));
}

/**
 * Downloads a file into the Download folder with the module's download
 * service, as the announcement does; the path once it is complete.
 */
export async function downloadInto(url: string, fileName: string, ms: number): Promise<string> {
  const { downloads, files } = getPlatform();
  const folder = await downloadFolder();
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
  const status = await within(ended, ms, `the download of ${url} to end`);
  expectThat(status === DownloadStatus.complete, 'complete (3)', `status ${status}`);
  return `${folder}${files.separator}${fileName}`;
}
