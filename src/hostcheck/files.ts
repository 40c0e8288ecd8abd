import { fsLibrary } from '../platform/native/libraries';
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
  await fsLibrary().writeFile(path, 'Talvo host check: this is not a package.\n', 'utf8');
  return path;
}
