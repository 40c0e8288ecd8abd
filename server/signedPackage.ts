import { createHash, createPrivateKey, createPublicKey, sign, X509Certificate } from 'node:crypto';
import { crc32 } from 'node:zlib';

import { u16, u32 } from './littleEndian';

// A package is a zip archive signed with APK Signature Scheme v2: a block
// between the entries and the central directory that signs a digest of every
// other byte. This makes the small test packages the host check hands to
// installApk, signed by a key the check server makes (never a host's).

const u64 = (n: number): Buffer => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};
const prefixed = (b: Buffer): Buffer => Buffer.concat([u32(b.length), b]);
const prefixedEach = (items: readonly Buffer[]): Buffer =>
  prefixed(Buffer.concat(items.map(prefixed)));

/** A file of the archive, stored as it is. */
export interface PackageEntry {
  readonly name: string;
  readonly data: Buffer;
}

/** The key and certificate (PEM) a package is signed with. */
export interface PackageSigner {
  readonly key: string;
  readonly cert: string;
}

// 1980-01-01 00:00, the earliest a zip can say: the same bytes on every build.
const DOS_DATE = 0x21;

function zip(entries: readonly PackageEntry[]): { body: Buffer; central: Buffer; end: Buffer } {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const common = Buffer.concat([
      u16(0),
      u16(0),
      u16(0),
      u16(DOS_DATE),
      u32(crc),
      u32(data.length),
      u32(data.length),
      u16(fileName.length),
    ]);
    const local = Buffer.concat([u32(0x04034b50), u16(20), common, u16(0), fileName, data]);
    centrals.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        u16(20),
        common,
        u16(0),
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        fileName,
      ]),
    );
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(entries.length),
    u16(entries.length),
    u32(central.length),
    u32(offset),
    u16(0),
  ]);
  return { body: Buffer.concat(locals), central, end };
}

const CHUNK = 1024 * 1024;

// The scheme's digest: 1 MiB chunks of each section, each digested, then the digests.
function contentDigest(sections: readonly Buffer[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const piece = section.subarray(at, Math.min(at + CHUNK, section.length));
      digests.push(
        createHash('sha256')
          .update(Buffer.from([0xa5]))
          .update(u32(piece.length))
          .update(piece)
          .digest(),
      );
    }
  }
  return createHash('sha256')
    .update(Buffer.from([0x5a]))
    .update(u32(digests.length))
    .update(Buffer.concat(digests))
    .digest();
}

const V2_BLOCK_ID = 0x7109871a;
const MAGIC = Buffer.from('APK Sig Block 42', 'ascii');
const ALGORITHMS = { ec: 0x0201, rsa: 0x0103 } as const;

/** The archive of these entries, signed with APK Signature Scheme v2 by the signer. */
export function signedPackage(entries: readonly PackageEntry[], signer: PackageSigner): Buffer {
  const { body, central, end } = zip(entries);
  const key = createPrivateKey(signer.key);
  const kind = key.asymmetricKeyType;
  if (kind !== 'ec' && kind !== 'rsa') throw new Error(`cannot sign with a ${kind} key`);
  const algorithm = ALGORITHMS[kind];
  const certificate = new X509Certificate(signer.cert).raw;
  const signedData = Buffer.concat([
    prefixedEach([Buffer.concat([u32(algorithm), prefixed(contentDigest([body, central, end]))])]),
    prefixedEach([certificate]),
    prefixedEach([]),
  ]);
  const signature = sign('sha256', signedData, key);
  const publicKey = createPublicKey(key).export({ type: 'spki', format: 'der' });
  const signerBlock = Buffer.concat([
    prefixed(signedData),
    prefixedEach([Buffer.concat([u32(algorithm), prefixed(signature)])]),
    prefixed(publicKey),
  ]);
  const value = prefixedEach([signerBlock]);
  const pair = Buffer.concat([u64(4 + value.length), u32(V2_BLOCK_ID), value]);
  const size = pair.length + 8 + MAGIC.length;
  const block = Buffer.concat([u64(size), pair, u64(size), MAGIC]);
  // The central directory now starts after the block.
  const moved = Buffer.from(end);
  moved.writeUInt32LE(body.length + block.length, 16);
  return Buffer.concat([body, block, central, moved]);
}
