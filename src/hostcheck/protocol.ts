import { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire';

// What the host check and its server agree on. A check call is an ordinary
// ReportAbuse call whose metadata asks the server for a behaviour; the
// server's answer carries what it saw in fields the module's schema does not
// have, so the host carries it as opaque bytes like any response.

/** The metadata entry that asks for a behaviour: "echo", "status:<code>" or "slow:<ms>". */
export const checkHeader = 'x-talvo-check';
/** The metadata entry whose value the server sends back, as the bytes that arrived. */
export const echoHeader = 'x-talvo-check-echo';
/**
 * A value that arrives intact only when the host sends its text as it is:
 * metadata values are printable ASCII, and this one holds inner spaces, "%"
 * and a percent-encoded look that no host may decode or encode again.
 */
export const echoValue = 'Zo%C3%AB 50% ~!"#$&\'()*+,-./:;<=>?@[\\]^_`{|} end';
/** The status message the server answers "status:<code>" with; it needs percent-decoding. */
export const checkStatusMessage = 'host check: état 状态 ✓';
/** The longest wait "slow:<ms>" may ask for. */
export const maxSlowMs = 60_000;
/** Where the check server serves the file the download check fetches. */
export const checkFilePath = '/talvo-hostcheck/file.bin';
/** Its size: large enough for progress reports, small enough for a debug build. */
export const checkFileSize = 256 * 1024;
/** The SHA-256 of that file (lower-case hex). */
export const checkFileSha256 = 'db1fb9b1c6d5c64949869de85ecadb18cd6700b6bb538fe2c5d841969e21c3af';

/** The file's bytes: a fixed pattern, so both ends know its hash. */
export function checkFileBytes(): Uint8Array {
  const bytes = new Uint8Array(checkFileSize);
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    // xorshift32: the same bytes on every machine.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/** What the server tells a caller that asked for "echo". */
export interface EchoReport {
  /** The echo header's value as the bytes that arrived. */
  readonly header: Uint8Array;
  /** Which TLS connection the call came on (from 1). */
  readonly connection: number;
  /** How many calls the client cancelled while the server was answering, so far. */
  readonly cancelledByClient: number;
  /** How many calls arrived through the door with the untrusted certificate, so far. */
  readonly untrustedCalls: number;
  /** How many calls reached the server, so far, this one included. */
  readonly calls: number;
}

const fields = { header: 1, connection: 2, cancelledByClient: 3, untrustedCalls: 4, calls: 5 };

/** The echo report as message bytes (fields the response schema does not know). */
export function encodeEchoReport(report: EchoReport): Uint8Array {
  const w = new BinaryWriter();
  w.tag(fields.header, WireType.LengthDelimited).bytes(report.header);
  w.tag(fields.connection, WireType.Varint).uint32(report.connection);
  w.tag(fields.cancelledByClient, WireType.Varint).uint32(report.cancelledByClient);
  w.tag(fields.untrustedCalls, WireType.Varint).uint32(report.untrustedCalls);
  w.tag(fields.calls, WireType.Varint).uint32(report.calls);
  return w.finish();
}

/** Reads an echo report; throws on bytes that are not one. */
export function decodeEchoReport(bytes: Uint8Array): EchoReport {
  const r = new BinaryReader(bytes);
  const out: { -readonly [K in keyof EchoReport]: EchoReport[K] } = {
    header: new Uint8Array(0),
    connection: 0,
    cancelledByClient: 0,
    untrustedCalls: 0,
    calls: 0,
  };
  const seen = new Set<number>();
  while (r.pos < r.len) {
    const [no, wireType] = r.tag();
    seen.add(no);
    if (no === fields.header && wireType === WireType.LengthDelimited) out.header = r.bytes();
    else if (no === fields.connection) out.connection = r.uint32();
    else if (no === fields.cancelledByClient) out.cancelledByClient = r.uint32();
    else if (no === fields.untrustedCalls) out.untrustedCalls = r.uint32();
    else if (no === fields.calls) out.calls = r.uint32();
    else r.skip(wireType);
  }
  if (!seen.has(fields.calls)) throw new Error('not an echo report');
  return out;
}

/** A behaviour a check call asks for. */
export type CheckRequest =
  | { readonly kind: 'echo' }
  | { readonly kind: 'status'; readonly code: number }
  | { readonly kind: 'slow'; readonly ms: number };

/** Reads the check header's value; undefined for anything else. */
export function parseCheckRequest(value: string | null): CheckRequest | undefined {
  if (value === 'echo') return { kind: 'echo' };
  const status = /^status:(\d{1,2})$/.exec(value ?? '');
  if (status !== null) {
    const code = Number(status[1]);
    return code >= 1 && code <= 16 ? { kind: 'status', code } : undefined;
  }
  const slow = /^slow:(\d{1,5})$/.exec(value ?? '');
  if (slow !== null) return { kind: 'slow', ms: Math.min(Number(slow[1]), maxSlowMs) };
  return undefined;
}
