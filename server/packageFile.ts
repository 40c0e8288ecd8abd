import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** How the package is served; the host simulator changes these at run time. */
export interface PackageSettings {
  /** Size of the generated file in bytes. */
  readonly sizeBytes: number;
  /** Sending speed, or null for as fast as the socket takes it. */
  readonly bytesPerSecond: number | null;
  /** Break off the next download half way, so the page's failure path shows. */
  readonly failNext: boolean;
  /** Send no Content-Length (a chunked body), as some servers and proxies do. */
  readonly withoutLength: boolean;
}

/** The package as the sample announcement may name it. */
export interface PackageFacts {
  readonly sizeBytes: number;
  readonly sha256: string;
}

/** Largest package the preview generates: memory, not realism, is the limit. */
export const maxPackageBytes = 256 * 1024 * 1024;

/** Deterministic bytes of a given size: the same size always gives the same file. */
export function packageBytes(sizeBytes: number): Buffer {
  if (!Number.isInteger(sizeBytes) || sizeBytes < 0 || sizeBytes > maxPackageBytes) {
    throw new RangeError(`package size must be a whole number of bytes up to ${maxPackageBytes}`);
  }
  const out = Buffer.alloc(sizeBytes);
  // A zip's local-file signature, as an .apk starts; the rest is xorshift noise.
  Buffer.from('PK\u0003\u0004', 'latin1').copy(out);
  let s = 0x9e3779b9;
  for (let i = 4; i + 4 <= sizeBytes; i += 4) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out.writeUInt32LE(s >>> 0, i);
  }
  return out;
}

const chunkBytes = 16 * 1024;

/**
 * The generated "talvo-latest.apk": its bytes, its SHA-256, and serving it
 * with a Content-Length (or chunked, without one), optionally throttled so
 * that progress can be seen.
 */
export class PackageFile {
  private bytes: Buffer;
  private hash: string;
  private current: PackageSettings;

  constructor(settings: PackageSettings) {
    this.current = settings;
    this.bytes = packageBytes(settings.sizeBytes);
    this.hash = createHash('sha256').update(this.bytes).digest('hex');
  }

  get settings(): PackageSettings {
    return this.current;
  }

  get facts(): PackageFacts {
    return { sizeBytes: this.bytes.length, sha256: this.hash };
  }

  /** Changes some settings; a new size makes a new file (and hash). */
  update(change: Partial<PackageSettings>): void {
    const next = { ...this.current, ...change };
    if (next.bytesPerSecond !== null && !(next.bytesPerSecond > 0)) {
      throw new RangeError('bytesPerSecond must be positive or null');
    }
    if (next.sizeBytes !== this.bytes.length) {
      this.bytes = packageBytes(next.sizeBytes);
      this.hash = createHash('sha256').update(this.bytes).digest('hex');
    }
    this.current = next;
  }

  /** Answers one GET or HEAD of the package. */
  serve(method: string, res: ServerResponse): void {
    const body = this.bytes;
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(this.current.withoutLength ? {} : { 'Content-Length': String(body.length) }),
      'Cache-Control': 'no-store',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const failAt = this.current.failNext ? Math.floor(body.length / 2) : null;
    if (failAt !== null) this.current = { ...this.current, failNext: false };
    const perChunkMs =
      this.current.bytesPerSecond === null ? 0 : (chunkBytes * 1000) / this.current.bytesPerSecond;
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    res.on('close', () => clearTimeout(timer));
    const next = (): void => {
      if (res.destroyed) return;
      if (failAt !== null && sent >= failAt) {
        res.destroy();
        return;
      }
      const end = Math.min(body.length, sent + chunkBytes, failAt ?? body.length);
      const more = res.write(body.subarray(sent, end));
      sent = end;
      if (sent >= body.length) {
        res.end();
        return;
      }
      const go = (): void => {
        timer = setTimeout(next, perChunkMs);
      };
      if (more) go();
      else res.once('drain', go);
    };
    next();
  }
}
