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
 * Marks a call so that the server can say later what became of it: whether
 * it still runs there, and which connections it came on and whether they
 * are still open.
 */
export const tagHeader = 'x-talvo-check-tag';
/** On an echo call: the tag whose calls the answer reports on. */
export const aboutHeader = 'x-talvo-check-about';
/** What a tag may be: short, and safe to keep and show. */
export const tagPattern = /^[A-Za-z0-9._-]{1,64}$/;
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
/** Where the check server serves a test package: `?name=<package name>`, signed by its own key. */
export const testPackagePath = '/talvo-hostcheck/package.apk';
/** The name of the test package that is nobody's app. */
export const foreignPackageName = 'app.talvo.hostcheck.notyours';
/** An Android package name (applicationId): two or more Java identifiers joined by dots. */
export const packageNamePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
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
  /** What became of the calls tagged as the echo call asked (all 0 when it named no tag). */
  readonly about: TagReport;
  /** The door that fails every connection attempt at once (0: none). */
  readonly gatePort: number;
  /** How many connection attempts reached that door, so far. */
  readonly gateAttempts: number;
  /** The door that refuses the first stream of each tag with REFUSED_STREAM (0: none). */
  readonly refusingPort: number;
}

/** The calls of one tag, as the server saw them. */
export interface TagReport {
  /** Streams that arrived with the tag, refused ones included. */
  readonly calls: number;
  /** Those whose stream is still open at the server. */
  readonly running: number;
  /** Connections that carried one of them. */
  readonly connections: number;
  /** Those connections still open. */
  readonly openConnections: number;
}

const fields = {
  header: 1,
  connection: 2,
  cancelledByClient: 3,
  untrustedCalls: 4,
  calls: 5,
  aboutCalls: 6,
  aboutRunning: 7,
  aboutConnections: 8,
  aboutOpenConnections: 9,
  gatePort: 10,
  gateAttempts: 11,
  refusingPort: 12,
};

/** The echo report as message bytes (fields the response schema does not know). */
export function encodeEchoReport(report: EchoReport): Uint8Array {
  const w = new BinaryWriter();
  w.tag(fields.header, WireType.LengthDelimited).bytes(report.header);
  w.tag(fields.connection, WireType.Varint).uint32(report.connection);
  w.tag(fields.cancelledByClient, WireType.Varint).uint32(report.cancelledByClient);
  w.tag(fields.untrustedCalls, WireType.Varint).uint32(report.untrustedCalls);
  w.tag(fields.calls, WireType.Varint).uint32(report.calls);
  w.tag(fields.aboutCalls, WireType.Varint).uint32(report.about.calls);
  w.tag(fields.aboutRunning, WireType.Varint).uint32(report.about.running);
  w.tag(fields.aboutConnections, WireType.Varint).uint32(report.about.connections);
  w.tag(fields.aboutOpenConnections, WireType.Varint).uint32(report.about.openConnections);
  w.tag(fields.gatePort, WireType.Varint).uint32(report.gatePort);
  w.tag(fields.gateAttempts, WireType.Varint).uint32(report.gateAttempts);
  w.tag(fields.refusingPort, WireType.Varint).uint32(report.refusingPort);
  return w.finish();
}

/** Reads an echo report; throws on bytes that are not one. */
export function decodeEchoReport(bytes: Uint8Array): EchoReport {
  const r = new BinaryReader(bytes);
  const about = { calls: 0, running: 0, connections: 0, openConnections: 0 };
  const out: { -readonly [K in keyof EchoReport]: EchoReport[K] } = {
    header: new Uint8Array(0),
    connection: 0,
    cancelledByClient: 0,
    untrustedCalls: 0,
    calls: 0,
    about,
    gatePort: 0,
    gateAttempts: 0,
    refusingPort: 0,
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
    else if (no === fields.aboutCalls) about.calls = r.uint32();
    else if (no === fields.aboutRunning) about.running = r.uint32();
    else if (no === fields.aboutConnections) about.connections = r.uint32();
    else if (no === fields.aboutOpenConnections) about.openConnections = r.uint32();
    else if (no === fields.gatePort) out.gatePort = r.uint32();
    else if (no === fields.gateAttempts) out.gateAttempts = r.uint32();
    else if (no === fields.refusingPort) out.refusingPort = r.uint32();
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
