import {
  DocumentDirectoryPath,
  exists,
  hash,
  LibraryDirectoryPath,
  mkdir,
  stat,
  unlink,
} from '@dr.pogodin/react-native-fs';
import { Platform } from 'react-native';

import type { FileSystem } from '../files';

/**
 * The phone's file system. The application support directory is the app's
 * private files folder on Android (Context.getFilesDir) and Library/Application
 * Support on iOS, made on first use there as iOS does not create it.
 */
export function createNativeFileSystem(): FileSystem {
  let support: Promise<string> | undefined;

  const directoryExists = async (path: string): Promise<boolean> =>
    (await exists(path)) && (await stat(path)).isDirectory();

  const findSupport = async (): Promise<string> => {
    if (Platform.OS !== 'ios') return DocumentDirectoryPath;
    if (LibraryDirectoryPath === undefined) throw new Error('no Library directory on this device');
    const path = `${LibraryDirectoryPath}/Application Support`;
    if (!(await directoryExists(path))) await mkdir(path);
    return path;
  };

  return {
    separator: '/',
    applicationSupportDirectory() {
      support ??= findSupport().catch((error: unknown) => {
        // Not kept: a later ask may find it.
        support = undefined;
        throw error;
      });
      return support;
    },
    directoryExists,
    async createDirectory(path) {
      await mkdir(path);
    },
    async sha256(path) {
      return (await hash(path, 'sha256')).toLowerCase();
    },
    async unlink(path) {
      // The library's unlink fails on a missing path and takes folders whole.
      if (!(await exists(path))) return;
      if ((await stat(path)).isDirectory()) throw new Error(`not a file: ${path}`);
      await unlink(path);
    },
  };
}
