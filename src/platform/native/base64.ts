// The host's TurboModule carries bytes as base64 text. A few lines of our own
// instead of a library's: the phone needs nothing else of one.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));
// The URL-safe alphabet too: a host library may write either.
VALUE.set('-', 62);
VALUE.set('_', 63);

// Bytes per btoa call: a multiple of 3, so that only the last piece is padded,
// and few enough to pass as the arguments of one call.
const ENCODE_CHUNK = 3 * 8192;

/**
 * Bytes as standard base64 with padding, through the engine's own btoa: a
 * report's description may be megabytes, which a loop in JavaScript takes
 * seconds to write on the phone.
 */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += ENCODE_CHUNK) {
    const piece = bytes.subarray(i, i + ENCODE_CHUNK) as unknown as number[];
    parts.push(btoa(String.fromCharCode.apply(null, piece)));
  }
  return parts.join('');
}

/**
 * Base64 text (standard or URL-safe, padding optional) as bytes. Throws on
 * any other character, on padding inside the text and on a length no
 * encoder writes, so that a garbled answer is not taken for a message.
 */
export function base64Decode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (body.length !== text.length && text.length % 4 !== 0)) {
    throw new Error('not base64: bad length');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const c of body) {
    const v = VALUE.get(c);
    if (v === undefined) throw new Error('not base64: bad character');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 255;
    }
  }
  return out;
}
