import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// What a host's installApk looks at before installing, read here without the
// check server's own code: the package name from the archive's binary
// manifest, the signer from Debian's apksigner.

/** The stored (uncompressed) entry of a zip archive, or null. */
function storedEntry(zip: Buffer, name: string): Buffer | null {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return null;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name && method === 0) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      return zip.subarray(start, start + size);
    }
    at += 46 + nameLength + extra;
  }
  return null;
}

/** The `package` of the archive's AndroidManifest.xml; null when it has none a host could read. */
export function packageNameOf(apk: Buffer): string | null {
  const xml = storedEntry(apk, 'AndroidManifest.xml');
  if (xml === null || xml.readUInt16LE(0) !== 0x0003) return null;
  let strings: string[] = [];
  for (let at = xml.readUInt16LE(2); at < xml.length; at += xml.readUInt32LE(at + 4)) {
    const type = xml.readUInt16LE(at);
    if (type === 0x0001) {
      const count = xml.readUInt32LE(at + 8);
      const utf8 = (xml.readUInt32LE(at + 16) & 0x100) !== 0;
      if (utf8) return null;
      const start = at + xml.readUInt32LE(at + 20);
      strings = Array.from({ length: count }, (_, i) => {
        const offset = start + xml.readUInt32LE(at + 28 + 4 * i);
        const length = xml.readUInt16LE(offset);
        return xml.toString('utf16le', offset + 2, offset + 2 + 2 * length);
      });
    } else if (type === 0x0102) {
      if (strings[xml.readUInt32LE(at + 20)] !== 'manifest') return null;
      const count = xml.readUInt16LE(at + 28);
      for (let i = 0; i < count; i++) {
        const attr = at + 36 + 20 * i;
        if (strings[xml.readUInt32LE(attr + 4)] === 'package') {
          return strings[xml.readUInt32LE(attr + 8)] ?? null;
        }
      }
      return null;
    }
  }
  return null;
}

/** The SHA-256 of the package's signing certificate, if apksigner verifies it; else null. */
export async function signerDigestOf(apk: Buffer): Promise<string | null> {
  const folder = await mkdtemp(join(tmpdir(), 'talvo-apk-'));
  try {
    const file = join(folder, 'package.apk');
    await writeFile(file, apk);
    const { stdout } = await promisify(execFile)('apksigner', ['verify', '--print-certs', file]);
    return /certificate SHA-256 digest: ([0-9a-f]{64})/.exec(stdout)?.[1] ?? null;
  } catch {
    return null;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
