import { entryOf, holdsEntry, type ParamMap } from '../platform/paramMap';

// A value of the wrong type stops the report before anything is sent; a
// missing one is left to the message setters, which refuse it. Only the map's
// own entries count: an inherited property is not something the host sent.

/** Whether the map holds the key at all. */
export function holds(map: ParamMap, key: string): boolean {
  return holdsEntry(map, key);
}

/** The map's own value under key, undefined when absent. */
export function readValue(map: ParamMap, key: string): unknown {
  return entryOf(map, key);
}

/** The string under key, undefined when absent; a TypeError for anything else. */
export function readString(map: ParamMap, key: string): string | undefined {
  const value = entryOf(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`${key} is not a string`);
}

/** The integer under key, undefined when absent; a TypeError for anything else. */
export function readInteger(map: ParamMap, key: string): number | undefined {
  const value = entryOf(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`${key} is not an integer`);
}

/** The list of strings under key, undefined when absent; a TypeError for anything else. */
export function readStringList(map: ParamMap, key: string): readonly string[] | undefined {
  const value = entryOf(map, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  throw new TypeError(`${key} is not a list of strings`);
}

/** The list of integers under key, undefined when absent; a TypeError for anything else. */
export function readIntegerList(map: ParamMap, key: string): readonly number[] | undefined {
  const value = entryOf(map, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value) && value.every((v) => Number.isInteger(v))) return value as number[];
  throw new TypeError(`${key} is not a list of integers`);
}
