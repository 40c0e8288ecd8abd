/*
 * Checks that a style cache gives back the identical object for equal arguments and a new one as
 * soon as an argument differs. Identity is compared with toBe, since equal-looking copies would
 * defeat the cache. Each case builds its own cache, so no entry carries over.
 */
import { StyleSheet } from 'react-native';

import { styleCache } from '../styleCache';

const boxes = () =>
  styleCache((width: number | undefined, color: string | null, round: boolean) => ({
    box: { width, backgroundColor: color ?? 'transparent', borderRadius: round ? 4 : 0 },
  }));

describe('styleCache', () => {
  it('hands out the same styles for the same values, and makes them from those values', () => {
    const made = boxes();
    const first = made(20, '#ff0000ff', true);
    expect(made(20, '#ff0000ff', true)).toBe(first);
    expect(StyleSheet.flatten(first.box)).toEqual({
      width: 20,
      backgroundColor: '#ff0000ff',
      borderRadius: 4,
    });
  });

  it.each<[string, [number | undefined, string | null, boolean]]>([
    ['another number', [21, '#ff0000ff', true]],
    ['the last value changed', [20, '#ff0000ff', false]],
    ['null for an empty text', [20, null, true]],
    ['undefined for a number', [undefined, '#ff0000ff', true]],
  ])('makes new styles for %s', (_what, args) => {
    const made = boxes();
    const first = made(20, '#ff0000ff', true);
    const other = made(...args);
    expect(other).not.toBe(first);
    expect(made(...args)).toBe(other);
  });

  // The number 1 and the text "1" give the same font family, so only four distinct objects prove
  // that the raw values are the keys.
  it('tells 1 from "1" and null from undefined', () => {
    const made = styleCache((value: number | string | null | undefined) => ({
      text: { fontFamily: String(value) },
    }));
    const styles = [made(1), made('1'), made(null), made(undefined)];
    expect(new Set(styles).size).toBe(4);
    expect(styles.map((s) => s.text.fontFamily)).toEqual(['1', '1', 'null', 'undefined']);
  });

  it('starts again once more sets than its limit pile up, and still answers right', () => {
    const make = jest.fn((n: number) => ({ box: { width: n } }));
    const made = styleCache(make, 3);
    // With a limit of 3, the values 1, 2 and 3 fill the cache and the repeated 1 is a hit. The 4
    // empties it and is stored alone, so the last 1 is made again: five calls to make in all.
    const first = made(1);
    made(2);
    made(3);
    expect(made(1)).toBe(first);
    made(4);
    const again = made(1);
    expect(again).not.toBe(first);
    expect(StyleSheet.flatten(again.box)).toEqual({ width: 1 });
    expect(make).toHaveBeenCalledTimes(5);
  });
});
