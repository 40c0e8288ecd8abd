import type { MetadataEntry } from '../platform/grpcChannel';
import { debugLog } from '../platform/log';

/** The host's metadata, as `_metadata` keeps it until a stub reads it. */
export type Metadata = Readonly<Record<string, unknown>>;

// The call's own protocol headers: the transport sets them, and a host entry
// of the same name would break or spoof the call.
const PROTOCOL_HEADERS = new Set([
  'content-type',
  'te',
  'grpc-timeout',
  'grpc-accept-encoding',
  'user-agent',
]);

// Names that HTTP/2 forbids in a request (connection-specific fields, and the
// host and length that the frames themselves carry) and every "grpc-" name,
// which gRPC reserves for itself: a client library refuses the call or the
// server misreads it, so each report would fail until the host changed them.
const FORBIDDEN_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'content-length',
  'host',
]);
const RESERVED_PREFIX = 'grpc-';

// gRPC metadata names: lower-case letters, digits, "-", "_", ".". Names ending
// in "-bin" carry base64 binary values, which a text entry is not.
const VALID_NAME = /^[0-9a-z_.-]+$/;
// gRPC's text metadata values are printable ASCII (0x20-0x7E), and that is
// all a phone's library sends: grpc-java drops any other value (a tab too) and
// writes it to the system log. So a value outside that range never leaves
// here, on any channel, rather than going out on one and vanishing on another;
// CR, LF and NUL, which would split the header block, are among those.
const SENDABLE_VALUE = /^[\x20-\x7e]*$/;

/** A key as it may appear in a log line: quoted when it holds anything but printable ASCII. */
export function logSafeKey(key: string): string {
  return /^[\x20-\x7e]*$/.test(key) ? key : JSON.stringify(key);
}

/**
 * The metadata for the "_initCallOptions callOptions: " line. Values are
 * credentials: the keys stay readable, every value is masked.
 */
export function maskedMetadata(metadata: Metadata): string {
  const entries = Object.keys(metadata).map((key) => `${logSafeKey(key)}: ***`);
  return `{${entries.join(', ')}}`;
}

/**
 * The request metadata a stub sends, in the host's order: names trimmed and
 * lower case, values trimmed; protocol headers left out silently, names that
 * HTTP/2 forbids or gRPC reserves, entries a header cannot carry and values
 * outside printable ASCII left out with a warning that names only the key. Two keys that become the same name
 * stay two entries. Throws a TypeError when an entry is not a string.
 */
export function metadataEntries(metadata: Metadata): MetadataEntry[] {
  const entries: MetadataEntry[] = [];
  for (const key of Object.keys(metadata)) {
    const raw = metadata[key];
    if (typeof raw !== 'string') {
      throw new TypeError(`metadata entry ${logSafeKey(key)} is not a string`);
    }
    const name = key.trim().toLowerCase();
    const value = raw.trim();
    if (name.startsWith(':') || PROTOCOL_HEADERS.has(name)) continue;
    if (FORBIDDEN_HEADERS.has(name) || name.startsWith(RESERVED_PREFIX)) {
      debugLog(`warning: metadata entry not sent, a reserved header name: ${logSafeKey(key)}`);
      continue;
    }
    if (!VALID_NAME.test(name) || name.endsWith('-bin')) {
      debugLog(`warning: metadata entry not sent, not a valid header: ${logSafeKey(key)}`);
      continue;
    }
    if (!SENDABLE_VALUE.test(value)) {
      debugLog(
        `warning: metadata entry not sent, its value is not printable ASCII: ${logSafeKey(key)}`,
      );
      continue;
    }
    entries.push({ name, value });
  }
  return entries;
}
