import { isIPv4, isIPv6 } from 'node:net';

// The reference for the host's server address, written from the rules rather
// than from the module: a DNS name (letters, digits and hyphens, labels of 1
// to 63, at most 253 in all, no hyphen at either end of a label, and a last
// label that a URL parser would not read as a number) or an IP literal, an
// IPv6 one bare or in brackets, without a zone. Node's own IP checks stand in
// for the IP grammar.

function isDnsName(host: string): boolean {
  if (host.length < 1 || host.length > 253) return false;
  const labels = host.split('.');
  const wellFormed = labels.every(
    (label) =>
      label.length >= 1 &&
      label.length <= 63 &&
      [...label].every((c) => /[A-Za-z0-9-]/.test(c)) &&
      !label.startsWith('-') &&
      !label.endsWith('-'),
  );
  const last = labels[labels.length - 1] ?? '';
  const readAsNumber = /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
  return wellFormed && !readAsNumber;
}

const isBareIPv6 = (host: string): boolean => isIPv6(host) && !host.includes('%');

/** The host the channel must be made for, or undefined when the address must be refused. */
export function expectedChannelHost(hostname: string): string | undefined {
  if (hostname.startsWith('[') && hostname.endsWith(']')) {
    const inner = hostname.slice(1, -1);
    return isBareIPv6(inner) ? inner : undefined;
  }
  if (isBareIPv6(hostname) || isIPv4(hostname) || isDnsName(hostname)) return hostname;
  return undefined;
}

/** Whether a port can be dialled. */
export function isDialablePort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}
