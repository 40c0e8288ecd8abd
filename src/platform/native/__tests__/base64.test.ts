import { Buffer } from 'node:buffer';

import fc from 'fast-check';

import { base64Decode, base64Encode } from '../base64';

// The host carries every request and response as base64 text: a byte lost or
// added here is a report the server cannot read, or an answer taken wrongly.

describe('base64 for the host module', () => {
  it('writes what Node writes, and reads back every byte string', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(text)).toEqual(bytes);
      }),
      { numRuns: 2000 },
    );
  });

  // The encoder hands the engine's btoa pieces of 24,576 bytes: a byte lost or
  // padded at a seam shows only on longer messages.
  it.each([24575, 24576, 24577, 2 * 24576 + 1, 2 * 24576 + 2, 100000])(
    'writes %i bytes as Node does',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) & 255);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('reads the URL-safe alphabet and text without padding, as host libraries write them', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(base64Decode(Buffer.from(bytes).toString('base64url'))).toEqual(bytes);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a character outside both alphabets', 'AAA*'],
    ['a space', 'AA AA'],
    ['padding inside the text', 'AA=A'],
    ['a length no encoder writes', 'AAAAA'],
    ['padding on a length no encoder writes', 'AAAAAA='],
  ])('refuses %s', (_case, text) => {
    expect(() => base64Decode(text)).toThrow(/not base64/);
  });
});
