import { StyleSheet } from 'react-native';

/** What a style may be made from: values that compare by value. */
export type StyleInput = string | number | boolean | null | undefined;

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

// One map per argument, keyed by its value; the last one holds the styles.
type Level = Map<StyleInput, unknown>;

/**
 * Styles made from a few values (a theme colour, a screen-proportional size)
 * kept as one StyleSheet per distinct set of values, so that a view gets the
 * same style objects at every build: a phone has nothing new to diff, and the
 * browser build draws them with shared classes instead of inline styles. The
 * values in use stay few (a theme, a look, a screen size); should more than
 * `limit` sets pile up, the cache starts again.
 */
export function styleCache<A extends readonly StyleInput[], T extends NamedStyles<T>>(
  make: (...args: A) => T & NamedStyles<unknown>,
  limit = 64,
): (...args: A) => T {
  let root: Level = new Map();
  let size = 0;
  const styles = (...args: A): T => {
    let level = root;
    const last = args.length - 1;
    for (let i = 0; i < last; i++) {
      let next = level.get(args[i]) as Level | undefined;
      if (next === undefined) {
        next = new Map();
        level.set(args[i], next);
      }
      level = next;
    }
    const known = level.get(args[last]) as T | undefined;
    if (known !== undefined) return known;
    if (size >= limit) {
      root = new Map();
      size = 0;
      return styles(...args);
    }
    const made = StyleSheet.create(make(...args));
    level.set(args[last], made);
    size++;
    return made;
  };
  return styles;
}
