/*
 * Checks that `structuredCopy` yields an equal but separate value, keeps the shape of shared and
 * cyclic references, and throws a `TypeError` for what it cannot copy. Equality alone would also
 * pass if the input were returned, so the tests add identity checks.
 */
import { structuredCopy } from '../structuredCopy';

describe('structuredCopy', () => {
  it('copies nested data deeply, so that the receiver shares nothing with the sender', () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    const message = {
      report: ['task-1', 2, 37.5],
      nested: { list: [null, true, 'x'] },
      when: new Date(1_700_000_000_000),
      bytes,
      map: new Map([['k', { v: 1 }]]),
      set: new Set([1, 2]),
      missing: undefined,
    };
    const copy = structuredCopy(message);
    expect(copy).toEqual(message);
    expect(copy).not.toBe(message);
    expect(copy.nested.list).not.toBe(message.nested.list);
    expect(copy.bytes).not.toBe(bytes);
    // Writing to the original after the copy shows that the two arrays do not share a buffer.
    bytes[0] = 9;
    expect(copy.bytes[0]).toBe(1);
    expect(copy.map.get('k')).not.toBe(message.map.get('k'));
    // `toEqual` ignores keys whose value is undefined, so the key's presence needs its own check.
    expect('missing' in copy).toBe(true);
  });

  it('keeps a key named __proto__ as data and the copy a plain object', () => {
    // `JSON.parse` creates an own key named `__proto__`, whereas an object literal would set the
    // prototype instead.
    const message = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<
      string,
      unknown
    >;
    const copy = structuredCopy(message);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('keeps shared and cyclic references as they were', () => {
    const shared = { n: 1 };
    const message: { a: object; b: object; self?: unknown } = { a: shared, b: shared };
    message.self = message;
    const copy = structuredCopy(message);
    expect(copy.a).toBe(copy.b);
    // The cycle must lead back to the copy, not to the original message; a copier that did not
    // remember visited objects would recurse without end.
    expect(copy.self).toBe(copy);
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
    ['a class instance', { when: new (class Task {})() }],
  ])('refuses %s, as structured cloning does', (_name, message) => {
    expect(() => structuredCopy(message)).toThrow(TypeError);
  });
});
