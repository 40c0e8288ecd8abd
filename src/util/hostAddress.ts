// Addresses that reach the module from outside are checked against one strict
// grammar, so that what is accepted here is what a socket will connect to.

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** Whether the text is a dotted-quad IPv4 address, without leading zeros. */
export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part));
}

/** Whether the text is an IPv6 address without brackets (no zone, no embedded IPv4). */
export function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string): string[] => (half === '' ? [] : half.split(':'));
  const all = halves.flatMap(groups);
  if (!all.every((group) => HEX_GROUP.test(group))) return false;
  return halves.length === 2 ? all.length <= 7 : all.length === 8;
}

/** Whether the text is a DNS host name: letters, digits and inner hyphens, dot-separated. */
export function isDnsName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // An all-numeric last label would be read as an IPv4 address by resolvers.
  return !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

/** Whether a channel may be made to this host: a DNS name or an IP literal. */
export function isHostName(text: string): boolean {
  return isDnsName(text) || isIPv4(text) || isIPv6(text);
}

/** Whether the value is a TCP port a connection can go to (1–65535). */
export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}
