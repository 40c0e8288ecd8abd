import type { JsonObject } from './json';
import { jsonKind } from './json';

/** What the document says the downloaded package must hash to. */
export type PackageHash =
  /** No `apkSha256`: the package is handed over unchecked. */
  | { readonly kind: 'unchecked' }
  /** The SHA-256 the package must have, as 64 lower-case hex digits. */
  | { readonly kind: 'sha256'; readonly hex: string }
  /** An `apkSha256` no file can match; why, naming the field but not the value. */
  | { readonly kind: 'malformed'; readonly problem: string };

const sha256Pattern = /^[0-9a-f]{64}$/i;

/**
 * Reads `apkSha256` without ever failing the document: a value of the wrong
 * kind must not hide the announcement, only keep its package from being fetched.
 */
export function readPackageHash(json: JsonObject): PackageHash {
  const value = json['apkSha256'];
  if (value === undefined || value === null) return { kind: 'unchecked' };
  if (typeof value !== 'string') {
    return {
      kind: 'malformed',
      problem: `apkSha256 must be 64 hex digits, not ${jsonKind(value)}`,
    };
  }
  if (!sha256Pattern.test(value)) {
    return { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' };
  }
  return { kind: 'sha256', hex: value.toLowerCase() };
}
