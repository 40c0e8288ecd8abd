// The file-system library's native module (@dr.pogodin/react-native-fs
// 2.40.3, TurboModule "ReactNativeFs") over files kept in memory, answering
// and failing as its native sides do: Android
// android/src/main/java/com/drpogodin/reactnativefs/ReactNativeFsModule.kt,
// iOS ios/ReactNativeFs.mm with ios/RNFSException.mm. A rejection is what a
// TurboModule promise rejects with: an Error carrying the native code.
// Written without Node APIs (atob, Uint8Array only), so that the phone
// engine's script carries the same fake.
import type { PhonePlatform } from './nativeComponents';

/** A file's digest in lower-case hex, or null for an algorithm this runtime cannot compute. */
export type Digest = (algorithm: string, bytes: Uint8Array) => string | null;

/** What the library's stat answers. */
export interface FakeStat {
  readonly ctime: number;
  readonly mtime: number;
  readonly size: number;
  readonly type: string;
  readonly originalFilepath: string;
}

/** A rejection of the library's native side: its code and message. */
export function nativeError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const lastName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const parentOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

// Android opens streams through the content resolver, whose
// FileNotFoundException says "<path>: open failed: ENOENT (No such file or
// directory)"; the library wraps it as IORejectionException("ENOENT", ...).
const androidNoEntry = (path: string): Error =>
  nativeError(
    'ENOENT',
    `ENOENT: ${path}: open failed: ENOENT (No such file or directory), open '${path}'`,
  );
// Its own "not found" answer (rejectFileNotFound), and iOS's for unlink, writeFile and hash.
const noSuchFile = (path: string): Error =>
  nativeError('ENOENT', `ENOENT: no such file or directory, open '${path}'`);
// iOS: RNFSException fromError names the NSError "<domain>:<code>" with its localizedDescription.
const cocoa = (code: number, message: string): Error =>
  nativeError(`NSCocoaErrorDomain:${code}`, message);

/**
 * The library's native module on one platform. `freeBytes` plays the
 * phone's free space: a write that does not fit fails as the platform's
 * native side fails it (Android keeps what fitted, as a stream write does).
 */
export class FakeFsModule {
  /** A broken phone: every write keeps one byte less than it was given. */
  corruptsWrites = false;
  /** Bytes the disk has left; writes beyond fail as a full disk. */
  freeBytes = Number.POSITIVE_INFINITY;
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly moves: [string, string][] = [];
  private readonly constants: Record<string, string | number>;

  constructor(
    private readonly platform: PhonePlatform,
    private readonly digest: Digest,
    root = platform === 'android' ? '/data/files' : '/var/mobile/Containers/Data/Application/0',
  ) {
    // Android's getTypedExportedConstants has no LibraryDirectoryPath, and
    // names file types "0" and "1"; iOS's constantsToExport gives the
    // NSURLFileResourceType values that stat answers with.
    this.constants =
      platform === 'android'
        ? {
            DocumentDirectory: 0,
            DocumentDirectoryPath: root,
            TemporaryDirectoryPath: '/data/cache',
            CachesDirectoryPath: '/data/cache',
            FileTypeRegular: '0',
            FileTypeDirectory: '1',
          }
        : {
            DocumentDirectory: 0,
            DocumentDirectoryPath: `${root}/Documents`,
            LibraryDirectoryPath: `${root}/Library`,
            CachesDirectoryPath: `${root}/Library/Caches`,
            TemporaryDirectoryPath: `${root}/tmp/`,
            MainBundlePath: '/private/var/containers/Bundle/Application/0/Talvo.app',
            FileTypeRegular: 'NSURLFileResourceTypeRegular',
            FileTypeDirectory: 'NSURLFileResourceTypeDirectory',
          };
    const made = [this.constants.DocumentDirectoryPath, this.constants.CachesDirectoryPath];
    if (platform === 'ios') made.push(this.constants.LibraryDirectoryPath);
    for (const folder of made) this.directories.add(String(folder));
  }

  getConstants(): Record<string, string | number> {
    return this.constants;
  }

  private has(path: string): boolean {
    return this.files.has(path) || this.directories.has(path);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.has(path));
  }

  stat(path: string): Promise<FakeStat> {
    if (!this.has(path)) {
      return Promise.reject(
        this.platform === 'android'
          ? noSuchFile(path)
          : cocoa(
              260,
              `The file “${lastName(path)}” couldn’t be opened because there is no such file.`,
            ),
      );
    }
    const directory = this.directories.has(path);
    const { FileTypeRegular, FileTypeDirectory } = this.constants;
    return Promise.resolve({
      ctime: 0,
      mtime: 0,
      // iOS answers 64 for a folder, which has no NSURLFileSizeKey.
      size: directory ? (this.platform === 'ios' ? 64 : 0) : (this.files.get(path)?.length ?? 0),
      type: String(directory ? FileTypeDirectory : FileTypeRegular),
      originalFilepath: this.platform === 'ios' ? 'NOT_SUPPORTED_ON_IOS' : path,
    });
  }

  // Android: File.mkdirs(), then fails only when nothing is at the path
  // (so a file there passes); iOS: createDirectoryAtPath with intermediate
  // folders, which refuses a file in the way.
  mkdir(path: string, _options?: object): Promise<void> {
    const missing: string[] = [];
    for (let at = path; at !== '' && !this.directories.has(at); at = parentOf(at)) {
      if (this.files.has(at)) {
        if (this.platform === 'android' && at === path) return Promise.resolve();
        return Promise.reject(
          this.platform === 'android'
            ? nativeError('RNFS', 'Directory could not be created')
            : cocoa(
                516,
                `The file “${lastName(at)}” couldn’t be saved in the folder “${lastName(parentOf(at))}” because a file with the same name already exists.`,
              ),
        );
      }
      missing.push(at);
    }
    if (missing.length > 0 && this.freeBytes <= 0) {
      return Promise.reject(
        this.platform === 'android'
          ? nativeError('RNFS', 'Directory could not be created')
          : cocoa(640, 'The file couldn’t be saved because there isn’t enough space.'),
      );
    }
    for (const folder of missing) this.directories.add(folder);
    return Promise.resolve();
  }

  // A folder goes with everything in it (Android deleteRecursive, iOS removeItemAtPath).
  unlink(path: string): Promise<void> {
    if (!this.has(path)) {
      // Android throws a plain Exception, which its reject() files under "RNFS".
      return Promise.reject(
        this.platform === 'android' ? nativeError('RNFS', 'File does not exist') : noSuchFile(path),
      );
    }
    this.files.delete(path);
    this.directories.delete(path);
    for (const entry of [...this.files.keys(), ...this.directories]) {
      if (entry.startsWith(`${path}/`)) {
        this.files.delete(entry);
        this.directories.delete(entry);
      }
    }
    return Promise.resolve();
  }

  // Android: File.renameTo, which replaces a file at the destination, else a
  // copy that opens both streams; iOS: moveItemAtPath, which refuses one.
  moveFile(from: string, into: string, _options?: object): Promise<void> {
    this.moves.push([from, into]);
    const bytes = this.files.get(from);
    const intoFolder = this.directories.has(parentOf(into));
    if (this.platform === 'android') {
      if (bytes === undefined) return Promise.reject(androidNoEntry(from));
      if (!intoFolder || this.directories.has(into)) return Promise.reject(androidNoEntry(into));
    } else {
      if (bytes === undefined || !intoFolder) {
        return Promise.reject(
          cocoa(4, `“${lastName(from)}” couldn’t be moved because it doesn’t exist.`),
        );
      }
      if (this.has(into)) {
        return Promise.reject(
          cocoa(
            516,
            `“${lastName(from)}” couldn’t be moved to “${lastName(parentOf(into))}” because an item with the same name already exists.`,
          ),
        );
      }
    }
    this.files.set(into, bytes);
    this.files.delete(from);
    return Promise.resolve();
  }

  writeFile(path: string, base64: string, _options?: object): Promise<void> {
    const bytes = bytesOfBase64(base64);
    const kept = this.corruptsWrites ? bytes.subarray(1) : bytes;
    const before = this.files.get(path)?.length ?? 0;
    const fits = kept.length <= this.freeBytes + before;
    if (this.platform === 'ios') {
      // createFileAtPath's only answer is NO, which the library reports as
      // ENOENT whatever the cause, a full disk or a folder in the way included.
      if (!this.directories.has(parentOf(path)) || this.directories.has(path) || !fits) {
        return Promise.reject(noSuchFile(path));
      }
    } else {
      if (this.directories.has(path)) {
        return Promise.reject(
          nativeError('EISDIR', `EISDIR: illegal operation on a directory, read '${path}'`),
        );
      }
      if (!this.directories.has(parentOf(path))) return Promise.reject(androidNoEntry(path));
      if (!fits) {
        // The stream ("rwt") has truncated the file and written what fitted.
        const room = Math.max(0, this.freeBytes + before);
        this.files.set(path, kept.slice(0, room));
        this.freeBytes -= room - before;
        return Promise.reject(
          nativeError('RNFS', 'write failed: ENOSPC (No space left on device)'),
        );
      }
    }
    this.files.set(path, kept);
    this.freeBytes -= kept.length - before;
    return Promise.resolve();
  }

  hash(path: string, algorithm: string): Promise<string> {
    const ios = this.platform === 'ios';
    const known = ['md5', 'sha1', 'sha224', 'sha256', 'sha384', 'sha512'].indexOf(algorithm) >= 0;
    // Android checks the algorithm first, iOS the file first.
    if (!ios && !known) return Promise.reject(nativeError('RNFS', 'Invalid hash algorithm'));
    if (this.directories.has(path)) {
      return Promise.reject(
        nativeError('EISDIR', 'EISDIR: illegal operation on a directory, read'),
      );
    }
    const bytes = this.files.get(path);
    // iOS names the file by its URL.
    if (bytes === undefined) return Promise.reject(noSuchFile(ios ? `file://${path}` : path));
    if (!known) {
      return Promise.reject(nativeError('Error', `Invalid hash algorithm '${algorithm}'`));
    }
    const hex = this.digest(algorithm, bytes);
    if (hex === null) {
      return Promise.reject(new Error(`the fake phone computes no ${algorithm} digest`));
    }
    return Promise.resolve(hex);
  }
}
