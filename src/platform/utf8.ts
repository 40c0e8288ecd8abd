/**
 * UTF-8 to text without TextDecoder, which React Native's runtime lacks. It
 * follows the WHATWG decoder: each maximal ill-formed subsequence becomes one
 * U+FFFD (or, when `fatal`, an error), and a leading byte-order mark is kept
 * as text, since in a protobuf string or a header value it is text.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  const units: number[] = [];
  let out = '';
  const flush = (): void => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const bad = (): void => {
    if (fatal) throw new TypeError('The encoded data was not valid UTF-8');
    units.push(0xfffd);
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    i += 1;
    if (lead < 0x80) {
      units.push(lead);
    } else {
      // How many continuation bytes follow, and the range the first one must
      // fall in (which rules out overlong forms, surrogates and > U+10FFFF).
      let need: number;
      let low = 0x80;
      let high = 0xbf;
      let code: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        need = 1;
        code = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        code = lead & 0x0f;
        if (lead === 0xe0) low = 0xa0;
        if (lead === 0xed) high = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        need = 3;
        code = lead & 0x07;
        if (lead === 0xf0) low = 0x90;
        if (lead === 0xf4) high = 0x8f;
      } else {
        bad();
        need = 0;
        code = -1;
      }
      while (need > 0) {
        const next = bytes[i];
        if (next === undefined || next < low || next > high) {
          // The byte that broke the sequence starts the next one.
          bad();
          code = -1;
          break;
        }
        code = (code << 6) | (next & 0x3f);
        low = 0x80;
        high = 0xbf;
        i += 1;
        need -= 1;
      }
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else if (code >= 0) {
        units.push(code);
      }
    }
    if (units.length >= 8192) flush();
  }
  flush();
  return out;
}
