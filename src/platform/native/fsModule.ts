import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

import { missingModule } from './nativeModules';

// The file-system library's own JavaScript wraps every native method and
// brings a Buffer polyfill and an HTTP status table along: a sixth of what
// the module added to a phone's bundle, for the six calls below. Its native
// module is called directly instead, with the library's own argument rules.

/** What the library's stat answers. */
interface NativeStat {
  readonly type: string;
  readonly size: number;
}

/** The part of the library's TurboModule (ReactNativeFs) the module calls. */
interface FsModule extends TurboModule {
  getConstants(): {
    DocumentDirectoryPath: string;
    LibraryDirectoryPath?: string;
    FileTypeDirectory: string;
  };
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<NativeStat>;
  mkdir(path: string, options: object): Promise<void>;
  unlink(path: string): Promise<void>;
  moveFile(from: string, into: string, options: object): Promise<void>;
  writeFile(path: string, base64: string, options: object): Promise<void>;
  hash(path: string, algorithm: string): Promise<string>;
}

/** The calls of the file-system library the module makes, over its native module. */
export interface FileLibrary {
  /** The app's private files folder (Android) or Documents (iOS). */
  readonly documentDirectory: string;
  /** Library on iOS; absent on Android. */
  readonly libraryDirectory: string | undefined;
  exists(path: string): Promise<boolean>;
  /** Whether the path is a folder; fails when nothing is there. */
  isDirectory(path: string): Promise<boolean>;
  /** Makes the folder and its parents. */
  mkdir(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; fails when nothing is there. */
  unlink(path: string): Promise<void>;
  moveFile(from: string, into: string): Promise<void>;
  /** Writes the bytes given in base64, replacing the file. */
  writeFile(path: string, base64: string): Promise<void>;
  /** The file's digest in hex, in the case the platform writes it. */
  hash(path: string, algorithm: 'sha256'): Promise<string>;
}

// As the library does it: a file:// address is taken as its path.
const pathOf = (path: string): string => (path.startsWith('file://') ? path.slice(7) : path);

/** The library over its native module; throws the named error when ReactNativeFs is not linked. */
export function fileLibrary(): FileLibrary {
  const native = TurboModuleRegistry.get<FsModule>('ReactNativeFs');
  if (native == null) throw missingModule('ReactNativeFs');
  const constants = native.getConstants();
  return {
    documentDirectory: constants.DocumentDirectoryPath,
    libraryDirectory: constants.LibraryDirectoryPath,
    exists: (path) => native.exists(pathOf(path)),
    isDirectory: async (path) =>
      (await native.stat(pathOf(path))).type === constants.FileTypeDirectory,
    mkdir: (path) => native.mkdir(pathOf(path), {}),
    unlink: (path) => native.unlink(pathOf(path)),
    moveFile: (from, into) => native.moveFile(pathOf(from), pathOf(into), {}),
    writeFile: (path, base64) => native.writeFile(pathOf(path), base64, {}),
    hash: (path, algorithm) => native.hash(pathOf(path), algorithm),
  };
}
