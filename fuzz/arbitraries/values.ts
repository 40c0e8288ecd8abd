import fc from 'fast-check';

import { oddText, plainText } from './text';

/** Numbers of every kind a host may send where an integer belongs. */
export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.constantFrom(
    -0,
    0.5,
    1.5,
    1.0000000001,
    -1,
    2 ** 31,
    -(2 ** 31) - 1,
    2 ** 53,
    2 ** 53 + 2,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    NaN,
    Infinity,
    -Infinity,
  ),
  fc.double(),
);

/**
 * Any value the host's channel can carry (and JSON can write): null,
 * booleans, numbers of every kind, texts, lists and maps, nested a little.
 */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    plainText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(oddText, tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** Keys that are properties of every object, or that name its prototype. */
export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
] as const;

/** One entry of a host's map: its key and value. */
export type Entry = readonly [string, unknown];

/**
 * How the map reaches the module: built by defining each entry (as a
 * channel's decoder does), by plain assignment (where "__proto__" sets the
 * prototype instead of adding an entry), or read from JSON text (where
 * "__proto__" is an entry like any other).
 */
export type Build = 'define' | 'assign' | 'json';

/** The ways a map may be built. */
export const build: fc.Arbitrary<Build> = fc.constantFrom('define', 'assign', 'json');

/** The entry under key, there with the given probability. */
export const optional = <T>(
  arb: fc.Arbitrary<T>,
  key: string,
  presence: number,
): fc.Arbitrary<Entry | null> =>
  fc.oneof(
    { arbitrary: fc.constant(null), weight: Math.round((1 - presence) * 100) },
    { arbitrary: arb.map((v): Entry => [key, v]), weight: Math.round(presence * 100) },
  );

/** Makes the host's map from its entries, the way `how` says. */
export function buildMap(entries: readonly Entry[], how: Build): Record<string, unknown> {
  if (how === 'json') {
    // Written by hand so that every key, "__proto__" too, is in the text;
    // what JSON cannot hold (NaN, -0, infinities) comes out as JSON has it.
    const members = entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`);
    return JSON.parse(`{${members.join(',')}}`) as Record<string, unknown>;
  }
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (how === 'assign') map[key] = value;
    else
      Object.defineProperty(map, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return map;
}
