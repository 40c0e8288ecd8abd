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

// gRPC metadata names: lower-case letters, digits, "-", "_", ".". Names ending
// in "-bin" carry base64 binary values, which a text entry is not.
const VALID_NAME = /^[0-9a-z_.-]+$/;
// A field value may hold visible characters, spaces and tabs (RFC 9110);
// CR, LF, NUL and the other controls would split or corrupt the header block.
// eslint-disable-next-line no-control-regex
const INVALID_VALUE = /[\x00-\x08\x0a-\x1f\x7f]/;

/** A key as it may appear in a log line: escaped when it holds controls. */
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

// Headers carry bytes; Connect's Headers want one character per byte, so a
// UTF-8 value is handed over as its bytes.
function utf8Bytes(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) out += String.fromCharCode(byte);
  return out;
}

/**
 * The request headers a stub sends for the metadata: names trimmed and lower
 * case, values trimmed and UTF-8; protocol headers left out; an entry a
 * header cannot carry is left out with a warning that names only its key.
 * Throws a TypeError when an entry is not a string.
 */
export function metadataHeaders(metadata: Metadata): Headers {
  const headers = new Headers();
  for (const [key, raw] of Object.entries(metadata)) {
    if (typeof raw !== 'string') {
      throw new TypeError(`metadata entry ${logSafeKey(key)} is not a string`);
    }
    const name = key.trim().toLowerCase();
    const value = raw.trim();
    if (name.startsWith(':') || PROTOCOL_HEADERS.has(name)) continue;
    if (!VALID_NAME.test(name) || name.endsWith('-bin') || INVALID_VALUE.test(value)) {
      debugLog(`warning: metadata entry not sent, not a valid header: ${logSafeKey(key)}`);
      continue;
    }
    headers.append(name, utf8Bytes(value));
  }
  return headers;
}
