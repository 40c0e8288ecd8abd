/**
 * A deep copy of a message that crosses between contexts, as the structured
 * clone algorithm makes it, for the kinds of value our messages carry. React
 * Native's runtime has no structuredClone. Like it, this refuses functions and
 * symbols and keeps shared and cyclic references as they were; unlike it, an
 * object of any other prototype than the plain one (a class instance, an
 * object whose prototype was swapped) is refused too, where structuredClone
 * would silently hand over a plain object with only its own fields.
 */
export function structuredCopy<T>(value: T): T {
  return copyOf(value, new Map()) as T;
}

function copyOf(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`${typeof value} cannot be copied into a message`);
    }
    return value;
  }
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (let i = 0; i < value.length; i += 1) out.push(copyOf(value[i], seen));
    return out;
  }
  if (value instanceof Date) return remember(seen, value, new Date(value.getTime()));
  if (value instanceof ArrayBuffer) return remember(seen, value, value.slice(0));
  if (ArrayBuffer.isView(value)) {
    const view = value as ArrayBufferView & { slice?: () => ArrayBufferView };
    if (typeof view.slice === 'function') return remember(seen, value, view.slice());
    return remember(
      seen,
      value,
      new DataView(value.buffer.slice(0), value.byteOffset, value.byteLength),
    );
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(copyOf(k, seen), copyOf(v, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(copyOf(v, seen));
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(
      `${value.constructor?.name ?? 'this object'} cannot be copied into a message`,
    );
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    // Defined, not assigned: a key named __proto__ is data, not the prototype.
    Object.defineProperty(out, key, {
      value: copyOf((value as Record<string, unknown>)[key], seen),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function remember<T>(seen: Map<object, unknown>, from: object, to: T): T {
  seen.set(from, to);
  return to;
}
