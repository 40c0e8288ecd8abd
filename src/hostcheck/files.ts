import { base64Encode } from '../platform/native/base64';
import { fileLibrary } from '../platform/native/fsModule';
import { getPlatform } from '../platform/platform';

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
