/*
 * Pins down how the fake file system fails and succeeds on each platform. A table runs one failing
 * call per case against a fresh fake holding two small files and checks the error's code and
 * message; a second group runs the same steps on both platforms and branches where their answers
 * differ. Paths are built from the document folder the fake itself reports, since it is not the
 * same on both.
 */
import { nodeDigest } from './digest';
import { FakeFsModule } from './fakeFileSystem';
import type { PhonePlatform } from './nativeComponents';

const base64 = (text: string): string => Buffer.from(text).toString('base64');

// Each library call on a folder that is missing, a file in the way, a full
// disk and an existing file, as the library's Kotlin and Objective-C answer:
// the module's file code must meet these, not what a tidier fake would say.
describe.each<{
  case: string;
  platform: PhonePlatform;
  call: (fs: FakeFsModule, root: string) => Promise<unknown>;
  code: string;
  message: string | RegExp;
  /** Bytes left on the disk when the call is made. */
  free?: number;
}>([
  {
    case: 'stat of a missing path',
    platform: 'android',
    // Android's message carries the whole path, while the iOS case below names only the last
    // component.
    call: (fs, root) => fs.stat(`${root}/none`),
    code: 'ENOENT',
    message: "ENOENT: no such file or directory, open '/data/files/none'",
  },
  {
    case: 'stat of a missing path',
    platform: 'ios',
    call: (fs, root) => fs.stat(`${root}/none`),
    code: 'NSCocoaErrorDomain:260',
    message: 'The file “none” couldn’t be opened because there is no such file.',
  },
  {
    case: 'unlink of a missing path',
    platform: 'android',
    // The two platforms differ in code as well as text here, so a caller cannot recognise a
    // missing file by one code.
    call: (fs, root) => fs.unlink(`${root}/none`),
    code: 'RNFS',
    message: 'File does not exist',
  },
  {
    case: 'unlink of a missing path',
    platform: 'ios',
    call: (fs, root) => fs.unlink(`${root}/none`),
    code: 'ENOENT',
    message: /^ENOENT: no such file or directory, open '.*\/Documents\/none'$/,
  },
  {
    case: 'writeFile into a missing folder',
    platform: 'android',
    // Only the document folder exists at this point: writing does not create `Download` on the
    // way.
    call: (fs, root) => fs.writeFile(`${root}/Download/a.apk`, base64('x')),
    code: 'ENOENT',
    message:
      "ENOENT: /data/files/Download/a.apk: open failed: ENOENT (No such file or directory), open '/data/files/Download/a.apk'",
  },
  {
    case: 'writeFile on a full disk',
    platform: 'android',
    // `package` is 7 bytes and the default leaves 3 free, so the write cannot fit.
    call: (fs, root) => fs.writeFile(`${root}/a.apk`, base64('package')),
    code: 'RNFS',
    message: 'write failed: ENOSPC (No space left on device)',
  },
  {
    case: 'writeFile on a full disk (iOS says ENOENT for any failure)',
    platform: 'ios',
    // The code equals the one for a missing path, so on iOS it does not reveal that the disk was
    // full. The pattern leaves the start of the path open.
    call: (fs, root) => fs.writeFile(`${root}/a.apk`, base64('package')),
    code: 'ENOENT',
    message: /^ENOENT: no such file or directory, open '.*\/Documents\/a\.apk'$/,
  },
  {
    case: 'mkdir on a full disk',
    platform: 'android',
    call: (fs, root) => fs.mkdir(`${root}/Download`),
    free: 0,
    code: 'RNFS',
    message: 'Directory could not be created',
  },
  {
    case: 'mkdir where a file is',
    platform: 'ios',
    call: (fs, root) => fs.mkdir(`${root}/old.apk`),
    code: 'NSCocoaErrorDomain:516',
    message: /because a file with the same name already exists\.$/,
  },
  {
    case: 'moveFile onto an existing file',
    platform: 'ios',
    // The message names the source file and the destination's folder, not the destination file
    // `kept.apk`.
    call: (fs, root) => fs.moveFile(`${root}/old.apk`, `${root}/kept.apk`),
    code: 'NSCocoaErrorDomain:516',
    message:
      '“old.apk” couldn’t be moved to “Documents” because an item with the same name already exists.',
  },
  {
    case: 'hash of a folder',
    platform: 'android',
    call: (fs, root) => fs.hash(root, 'sha256'),
    code: 'EISDIR',
    message: 'EISDIR: illegal operation on a directory, read',
  },
  {
    case: 'hash of a missing file (iOS names its URL)',
    platform: 'ios',
    call: (fs, root) => fs.hash(`${root}/none`, 'sha256'),
    code: 'ENOENT',
    message: /^ENOENT: no such file or directory, open 'file:\/\/\/.*\/Documents\/none'$/,
  },
])('$platform: $case', ({ platform, call, code, message, free = 3 }) => {
  it(`rejects ${code}`, async () => {
    const fs = new FakeFsModule(platform, nodeDigest);
    const root = String(fs.getConstants().DocumentDirectoryPath);
    // Both files are written before the free space is cut: `kept` alone needs 4 bytes and would
    // not fit into the default 3.
    await fs.writeFile(`${root}/old.apk`, base64('old'));
    await fs.writeFile(`${root}/kept.apk`, base64('kept'));
    fs.freeBytes = free;
    // The call is made once and its promise checked twice, for code and then message; a second
    // call could meet a disk changed by the first.
    const failure = call(fs, root);
    await expect(failure).rejects.toMatchObject({ code });
    await expect(failure).rejects.toThrow(message);
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('the file-system fake on %s', (platform) => {
  it('answers stat with the platform’s file types and hashes in lower-case hex', async () => {
    const fs = new FakeFsModule(platform, nodeDigest);
    const { DocumentDirectoryPath: root, FileTypeDirectory, FileTypeRegular } = fs.getConstants();
    await fs.writeFile(`${root}/a`, base64('abc'));
    expect((await fs.stat(String(root))).type).toBe(FileTypeDirectory);
    expect(await fs.stat(`${root}/a`)).toMatchObject({ type: FileTypeRegular, size: 3 });
    expect(FileTypeDirectory).toBe(platform === 'android' ? '1' : 'NSURLFileResourceTypeDirectory');
    // This is the well-known SHA-256 test value for `abc`.
    expect(await fs.hash(`${root}/a`, 'sha256')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('keeps what fitted of a write that filled the disk on Android only, and replaces an existing file', async () => {
    const fs = new FakeFsModule(platform, nodeDigest);
    const root = String(fs.getConstants().DocumentDirectoryPath);
    await fs.writeFile(`${root}/a`, base64('first'));
    await fs.writeFile(`${root}/a`, base64('second'));
    expect(Buffer.from(fs.files.get(`${root}/a`)!).toString()).toBe('second');
    // The old content's 6 bytes are given back when Android overwrites the file, so 6 + 2 = 8
    // bytes of the new text fit: `a longer`. On iOS the failed write leaves `second` untouched.
    fs.freeBytes = 2;
    // Only the failure itself is checked, because code and message differ by platform and the
    // table above covers them.
    await expect(fs.writeFile(`${root}/a`, base64('a longer text'))).rejects.toThrow();
    expect(Buffer.from(fs.files.get(`${root}/a`)!).toString()).toBe(
      platform === 'android' ? 'a longer' : 'second',
    );
  });

  it('makes a folder with its parents, and lets Android take mkdir over a file silently', async () => {
    const fs = new FakeFsModule(platform, nodeDigest);
    const root = String(fs.getConstants().DocumentDirectoryPath);
    await fs.mkdir(`${root}/a/b/c`);
    // The parent `a/b` was never asked for by itself, so its presence shows that mkdir made the
    // whole chain.
    expect(await fs.exists(`${root}/a/b`)).toBe(true);
    await fs.writeFile(`${root}/a/file`, base64('x'));
    const mkdirOverFile = fs.mkdir(`${root}/a/file`);
    // Success on Android does not prove that a folder is there: the path still belongs to a file.
    if (platform === 'android') await expect(mkdirOverFile).resolves.toBeUndefined();
    else await expect(mkdirOverFile).rejects.toMatchObject({ code: 'NSCocoaErrorDomain:516' });
  });
});
