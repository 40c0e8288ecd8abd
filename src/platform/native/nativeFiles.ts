import { Platform } from 'react-native';

import type { FileSystem } from '../files';
import { fileLibrary } from './fsModule';

/**
 * The phone's file system. The application support directory is the app's
 * private files folder on Android (Context.getFilesDir) and Library/Application
 * Support on iOS, made on first use there as iOS does not create it. Every
 * operation fails with the named error when the host has not linked the
 * file-system library.
 */
export function createNativeFileSystem(): Required<FileSystem> {
  let support: Promise<string> | undefined;

  const directoryExists = async (path: string): Promise<boolean> => {
    const { exists, isDirectory } = fileLibrary();
    return (await exists(path)) && (await isDirectory(path));
  };

  const findSupport = async (): Promise<string> => {
    const { documentDirectory, libraryDirectory, mkdir } = fileLibrary();
    if (Platform.OS !== 'ios') return documentDirectory;
    if (libraryDirectory === undefined) throw new Error('no Library directory on this device');
    const path = `${libraryDirectory}/Application Support`;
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
      await fileLibrary().mkdir(path);
    },
    async sha256(path) {
      return (await fileLibrary().hash(path, 'sha256')).toLowerCase();
    },
    async unlink(path) {
      const { exists, isDirectory, unlink } = fileLibrary();
      // The library's unlink fails on a missing path and takes folders whole.
      if (!(await exists(path))) return;
      if (await isDirectory(path)) throw new Error(`not a file: ${path}`);
      await unlink(path);
    },
  };
}
