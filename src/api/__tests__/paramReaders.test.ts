/*
 * Checks that integers from a host's map are judged by value, so 2.0 reads as 2, and that nothing
 * is rounded or converted.
 */
import { readInteger, readIntegerList } from '../paramReaders';

describe('readInteger', () => {
  it.each([
    ['an integer', 7, 7],
    ['zero', 0, 0],
    ['a negative integer', -3, -3],
    ['a whole double, as the host codec may send it', 2.0, 2],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('takes %s', (_case, value, read) => {
    expect(readInteger({ targetType: value }, 'targetType')).toBe(read);
  });

  it.each([
    ['a fraction', 1.5],
    ['a tiny fraction', 0.000001],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a numeric string', '1'],
    ['a boolean', true],
    ['null', null],
  ])('refuses %s with a TypeError naming the key', (_case, value) => {
    // An Error object given to toThrow is compared by message, so this pins the wording with the
    // key in it.
    expect(() => readInteger({ targetType: value }, 'targetType')).toThrow(
      new TypeError('targetType is not an integer'),
    );
  });

  it('reads an absent key as undefined', () => {
    // Absent and null differ: the first reads as undefined, the second throws.
    expect(readInteger({}, 'targetType')).toBeUndefined();
  });
});

describe('readIntegerList', () => {
  it('refuses a list with a fraction in it', () => {
    expect(() => readIntegerList({ banOps: [0, 1.5] }, 'banOps')).toThrow(TypeError);
  });
});
