import { settings } from '@/settings';

import type { PackageHash } from '../model/packageHash';

// One strict grammar, so that this check and whichever HTTP stack downloads
// the package agree on the host: no user info, no backslashes, no spaces.
const linkPattern = /^(https?):\/\/([^/?#@\\\s]+)([/?#][^\\\s]*)?$/i;
const authorityPattern = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i;
const loopbackPattern = /^(localhost|127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|\[::1\])$/i;
const defaultPorts = { http: 80, https: 443 } as const;

interface Origin {
  readonly scheme: keyof typeof defaultPorts;
  readonly host: string;
  /** Scheme, host and port as one comparable text; a default port is left out. */
  readonly key: string;
}

function originOf(address: string): Origin | null {
  const link = linkPattern.exec(address);
  if (link === null) return null;
  const scheme = (link[1] ?? '').toLowerCase() === 'https' ? 'https' : 'http';
  const authority = authorityPattern.exec(link[2] ?? '');
  if (authority === null) return null;
  const host = (authority[1] ?? '').toLowerCase();
  let port = '';
  if (authority[2] !== undefined) {
    const number = Number(authority[2]);
    if (number < 1 || number > 65535) return null;
    if (number !== defaultPorts[scheme]) port = `:${number}`;
  }
  return { scheme, host, key: `${scheme}://${host}${port}` };
}

// A release build never fetches installable code in the clear: on a phone any
// app can listen on loopback. Debug builds and tests use local servers.
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function schemeAllowed(origin: Origin): boolean {
  if (origin.scheme === 'https') return true;
  return loopbackPattern.test(origin.host) && isDevelopmentBuild();
}

// The origins packages may come from: the setting, or else the static-asset server's.
function packageOrigins(): readonly string[] {
  const { packageOrigins: origins, staticAssetServer } = settings();
  return origins ?? [staticAssetServer];
}

/**
 * Whether a package may be downloaded from this link: it must lie on one of
 * the package origins, over TLS (plain http to loopback in development only).
 */
export function isAllowedPackageLink(link: string | null | undefined): link is string {
  if (link == null) return false;
  const origin = originOf(link);
  if (origin === null || !schemeAllowed(origin)) return false;
  return packageOrigins().some((allowed) => originOf(allowed)?.key === origin.key);
}

/**
 * Whether the Android button can ever fetch this package: its link must be
 * allowed and its checksum one that some file can match. When not, no press
 * can help, so nothing may hold the user on the page for it.
 */
export function canFetchPackage(link: string | null | undefined, hash: PackageHash): boolean {
  return isAllowedPackageLink(link) && hash.kind !== 'malformed';
}
