// The operation server's address comes from the host. Anything but a plain
// name or IP literal could carry a user part, a path or a second host
// ("decoy.example@127.0.0.1:8443/x?"), and a URL parser would then send the
// call, with the host's credentials, somewhere else.

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
// A last label that a URL parser reads as a number turns the name into an
// IPv4 address ("1.2.3" is 1.2.0.3, "0x7f.1" is 127.0.0.1).
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;
const IPV6_GROUP = /^[0-9a-f]{1,4}$/i;

function isDnsName(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  const last = labels[labels.length - 1] ?? '';
  return labels.every((label) => LABEL.test(label)) && !NUMERIC_LABEL.test(last);
}

/** Four decimal parts of 0 to 255, without leading zeros (which URL parsers read as octal). */
function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

/** Eight groups of hexadecimal digits, one "::" standing for one or more, an IPv4 tail allowed. */
function isIPv6(host: string): boolean {
  const halves = host.split('::');
  if (halves.length > 2) return false;
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const head = groups(halves[0] ?? '');
  const tail = halves.length === 2 ? groups(halves[1] ?? '') : [];
  const all = [...head, ...tail];
  let count = all.length;
  // Only the address's very last group may be an IPv4 tail.
  const final = halves.length === 2 ? tail : head;
  const lastGroup = final[final.length - 1];
  if (lastGroup !== undefined && lastGroup.includes('.')) {
    if (!isIPv4(lastGroup)) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((g) => IPV6_GROUP.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * The host as a channel takes it (an IPv6 literal without brackets), or
 * undefined when it is neither a DNS name nor an IP literal.
 */
export function channelHost(host: string): string | undefined {
  const bracketed = host.startsWith('[') && host.endsWith(']');
  const bare = bracketed ? host.slice(1, -1) : host;
  if (isIPv6(bare)) return bare;
  if (bracketed) return undefined;
  return isIPv4(bare) || isDnsName(bare) ? bare : undefined;
}

/** Whether the text names a host a channel can go to: a DNS name or an IP literal. */
export function isHostName(host: string): boolean {
  return channelHost(host) !== undefined;
}

/** Whether a port can be dialled: an integer from 1 to 65535. */
export function isPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65_535;
}
