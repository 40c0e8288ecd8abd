/** A decoded JSON object: text keys, values of any kind. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value is named in a parse error: its JSON kind, never its contents. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value under key as a string; missing or null is absent, any other kind is an error. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${key} must be a string, not ${jsonKind(value)}`);
  }
  return value;
}

/** The value under key as an array; missing or null is absent, any other kind is an error. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`${key} must be an array, not ${jsonKind(value)}`);
  }
  return value;
}

/** The value under key as an object; anything else, missing included, is an error. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) {
    throw new TypeError(`${key} must be an object, not ${jsonKind(value)}`);
  }
  return value;
}
