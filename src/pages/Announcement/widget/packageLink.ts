// One strict grammar, so that this check and whichever HTTP stack downloads
// the package agree on the host: no user info, no backslashes, no spaces.
const linkPattern = /^(https?):\/\/([^/?#@\\\s]+)([/?#][^\\\s]*)?$/i;
const loopbackPattern =
  /^(localhost|127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a package may be downloaded from this link. Installable code only
 * comes over TLS; plain http is allowed for loopback addresses, for local use.
 */
export function isAllowedPackageLink(link: string | null | undefined): link is string {
  if (link == null) return false;
  const match = linkPattern.exec(link);
  if (match === null) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  if (scheme === 'https') return true;
  return loopbackPattern.test(authority);
}
