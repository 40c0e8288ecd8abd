import fc from 'fast-check';

// Characters where text handling tends to break: both of the module's
// languages, every control, the separators a log or a header treats as line
// ends, invisible and direction marks, astral characters and lone halves of
// a surrogate pair, and the quoting characters of JSON, logs and headers.
const printable = fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c));
const chinese = fc.integer({ min: 0x4e00, max: 0x9fff }).map((c) => String.fromCharCode(c));
const controls = fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c));
const c1Controls = fc.integer({ min: 0x7f, max: 0x9f }).map((c) => String.fromCharCode(c));
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const special = fc.constantFrom(
  '\n',
  '\r\n',
  '\t',
  ' ',
  '\u00a0',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\u200b',
  '\u202e',
  '\u3000',
  '"',
  "'",
  '\\',
  '%',
  '\u0301',
  '😀',
  '👍🏽',
  'ß',
  'İ',
  'ﬀ',
  '，',
  '。',
);
const anyUnit = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });

/** One character (or code unit) of odd text. */
export const oddChar: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: printable, weight: 8 },
  { arbitrary: chinese, weight: 4 },
  { arbitrary: special, weight: 3 },
  { arbitrary: controls, weight: 1 },
  { arbitrary: c1Controls, weight: 1 },
  { arbitrary: loneSurrogate, weight: 1 },
  { arbitrary: anyUnit, weight: 1 },
);

/** Short text of odd characters, empty included. */
export const oddText: fc.Arbitrary<string> = fc.string({ unit: oddChar, maxLength: 40 });

/** Text that is mostly plain: what a user or a host usually writes, now and then odd. */
export const plainText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ unit: printable, maxLength: 24 }), weight: 3 },
  { arbitrary: fc.string({ unit: chinese, maxLength: 12 }), weight: 1 },
  { arbitrary: oddText, weight: 2 },
);

/**
 * Text of any length: short, a few thousand characters, or now and then a
 * piece repeated up to about a mebibyte.
 */
export const anyLengthText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: oddText, weight: 20 },
  { arbitrary: fc.string({ unit: oddChar, minLength: 100, maxLength: 5000 }), weight: 3 },
  {
    arbitrary: fc
      .tuple(fc.string({ unit: oddChar, minLength: 1, maxLength: 16 }), fc.nat({ max: 1 << 16 }))
      .map(([piece, times]) => piece.repeat(times)),
    weight: 1,
  },
);
