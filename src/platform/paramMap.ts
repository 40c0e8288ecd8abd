/**
 * The string-keyed map the host opens a page with. Values are whatever the
 * host sent (strings, integers, lists, maps); pages keep the same object.
 */
export type ParamMap = Record<string, unknown>;

// Maps from outside are read and copied by their own entries only. A key such
// as "__proto__" or "constructor" is an entry like any other: assignment would
// make "__proto__" the copy's prototype (and so answer keys the host never
// sent), and an inherited property must never read as the host's value.

/** Whether the map itself holds the key; inherited properties do not count. */
export function holdsEntry(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The map's own value under key, undefined when it holds none. */
export function entryOf(map: object, key: string): unknown {
  return holdsEntry(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** Sets an entry as a plain property, whatever its name; an existing entry keeps its place. */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Copies the own entries of `from` into `into`, in order, as plain entries. */
export function copyEntries(
  into: Record<string, unknown>,
  from: object,
  skip: readonly string[] = [],
): Record<string, unknown> {
  for (const key of Object.keys(from)) {
    if (!skip.includes(key)) setEntry(into, key, (from as Record<string, unknown>)[key]);
  }
  return into;
}
