/*
 * Compares `decodeUtf8` with Node's decoder, in lenient mode and in strict mode, on chosen
 * boundary cases and on random bytes. Lenient results are compared as text; strict ones go through
 * two wrappers that turn a throw into 'error', so that both sides must accept or reject the same
 * input.
 */
import { TextDecoder } from 'node:util';

import fc from 'fast-check';

import { decodeUtf8 } from '../utf8';

// Node's decoder is the reference: the one the WHATWG Encoding standard describes.
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
/**
 * With `fatal` set, ill-formed input throws instead of producing U+FFFD. `ignoreBOM: true` keeps a
 * leading byte-order mark in the output, in both decoders.
 */
const strict = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });

const strictReference = (bytes: Uint8Array): string | 'error' => {
  try {
    return strict.decode(bytes);
  } catch {
    return 'error';
  }
};
const strictOurs = (bytes: Uint8Array): string | 'error' => {
  try {
    return decodeUtf8(bytes, true);
  } catch {
    // Any throw counts as a rejection; the type and message of the error are not compared.
    return 'error';
  }
};

describe('decodeUtf8', () => {
  it.each([
    ['empty', []],
    ['ASCII, first and last', [0x00, 0x41, 0x7f]],
    ['two bytes, first and last', [0xc2, 0x80, 0xdf, 0xbf]],
    [
      'three bytes, first, before and after the surrogates, last',
      [0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf],
    ],
    [
      'four bytes, first and last (U+10000, U+10FFFF)',
      [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf],
    ],
    ['Chinese and an emoji', [...Buffer.from('举报😀', 'utf8')]],
    ['a leading byte-order mark, kept as text', [0xef, 0xbb, 0xbf, 0x61]],
    ['overlong forms', [0xc0, 0x80, 0xc1, 0xbf, 0xe0, 0x80, 0x80, 0xf0, 0x80, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5, 0x80]],
    ['lone continuation bytes', [0x80, 0xbf, 0x61]],
    ['bytes never used', [0xf8, 0xfe, 0xff]],
    ['a sequence cut by ASCII', [0xe4, 0xb8, 0x41]],
    ['a sequence cut at the end', [0x61, 0xf0, 0x9f, 0x98]],
  ])('decodes %s as the standard says', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8(input)).toBe(lenient.decode(input));
    expect(strictOurs(input)).toBe(strictReference(input));
  });

  it('decodes text longer than one flush of its buffer', () => {
    // The text is 20,002 UTF-16 units long, 2 × 10,000 plus a surrogate pair, and takes 60,004
    // bytes, so characters have to survive wherever the buffer is flushed.
    const text = '举报'.repeat(10_000) + '😀';
    expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
  });

  it('agrees with the standard decoder on any bytes, lenient and strict', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Random bytes are mostly ill-formed, so this mainly tests how many replacement characters
        // come out and where decoding resumes.
        expect(decodeUtf8(bytes)).toBe(lenient.decode(bytes));
        expect(strictOurs(bytes)).toBe(strictReference(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});
