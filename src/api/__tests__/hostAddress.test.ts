/*
 * Checks the two address rules the report client relies on: `channelHost`, which returns a host in
 * the form a channel takes or `undefined`, and `isPort`, which accepts integers from 1 to 65535.
 * Each table row is one host or port run through the function directly, with no server or platform
 * behind it. Rows sit on both sides of a limit where there is one, such as 253 and 254 characters
 * or ports 65535 and 65536.
 */
import { channelHost, isPort } from '../hostAddress';

/** A valid DNS name of exactly `length` characters: 63-character labels and a shorter last one. */
function nameOf(length: number): string {
  // Each of these labels is at the 63-character limit, so with its dot it takes 64 characters.
  const labels = ['a'.repeat(63), 'b'.repeat(63), 'c'.repeat(63)];
  // The last label fills the rest: 253 - 192 = 61 characters, and 254 - 192 = 62. Both stay within
  // 63, so the 254-character name can be refused for its total length only.
  const name = `${labels.join('.')}.${'d'.repeat(length - 3 * 64)}`;
  // Runs while the tables are being built, so a miscounted name stops the file before any case
  // runs.
  expect(name).toHaveLength(length);
  return name;
}

describe('the operation server host', () => {
  it.each([
    ['a DNS name', 'operation.talvo.app', 'operation.talvo.app'],
    ['a single label', 'localhost', 'localhost'],
    ['upper case and digits', 'Op-1.Example.COM', 'Op-1.Example.COM'],
    ['a punycode label', 'xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['a 63-character label', `${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
    ['a name of exactly 253 characters', nameOf(253), nameOf(253)],
    ['an IPv4 literal', '127.0.0.1', '127.0.0.1'],
    ['the highest IPv4 address', '255.255.255.255', '255.255.255.255'],
    ['IPv6 loopback', '::1', '::1'],
    ['bracketed IPv6, as a URL writes it', '[::1]', '::1'],
    ['a full IPv6 address', '2001:db8:0:0:0:0:2:1', '2001:db8:0:0:0:0:2:1'],
    ['IPv6 with an IPv4 tail', '::ffff:192.0.2.1', '::ffff:192.0.2.1'],
    ['the IPv6 unspecified address', '::', '::'],
  ])('takes %s', (_case, host, expected) => {
    // Accepted hosts come back as written, case included; only the brackets around an IPv6 literal
    // are dropped.
    expect(channelHost(host)).toBe(expected);
  });

  it.each([
    ['a user part and a path', 'decoy.example@127.0.0.1:8443/x?'],
    ['a port', '127.0.0.1:8443'],
    ['a path', 'operation.talvo.app/admin'],
    ['a query', 'operation.talvo.app?x'],
    ['a fragment', 'operation.talvo.app#x'],
    ['a scheme', 'https://operation.talvo.app'],
    ['a space', 'operation .talvo.app'],
    ['leading blanks', ' operation.talvo.app'],
    ['a line break', 'operation.talvo.app\n'],
    ['an empty label', 'operation..talvo.app'],
    ['a trailing dot', 'operation.talvo.app.'],
    ['a leading dot', '.talvo.app'],
    ['a label starting with a hyphen', '-op.talvo.app'],
    ['a label ending with a hyphen', 'op-.talvo.app'],
    ['an underscore', 'op_1.talvo.app'],
    ['a 64-character label', `${'a'.repeat(64)}.example`],
    ['a name longer than 253 characters', `${'abcdefghi.'.repeat(25)}example`],
    ['a name of 254 characters, one over the limit', nameOf(254)],
    ['a non-ASCII name', 'bücher.example'],
    ['three IPv4 parts, which a URL reads as 1.2.0.3', '1.2.3'],
    ['a hexadecimal last label', '0x7f.1'],
    ['a numeric last label', 'talvo.123'],
    ['an IPv4 part above 255', '256.0.0.1'],
    ['an IPv4 part with a leading zero, which a URL reads as octal', '010.0.0.1'],
    ['five IPv4 parts', '1.2.3.4.5'],
    ['an IPv6 zone', 'fe80::1%eth0'],
    ['two "::"', '1::2::3'],
    ['too many IPv6 groups', '1:2:3:4:5:6:7:8:9'],
    ['too few IPv6 groups', '1:2:3:4:5:6:7'],
    ['a five-digit IPv6 group', '12345::1'],
    ['an IPv4 part inside IPv6', '1.2.3.4::1'],
    ['half a bracket', '[::1'],
    ['brackets around a name', '[localhost]'],
    ['brackets around IPv4', '[127.0.0.1]'],
    ['nothing', ''],
  ])('refuses %s', (_case, host) => {
    // A refusal is a return value, not an exception: `clientParameters` turns it into an
    // `ArgumentError`.
    expect(channelHost(host)).toBeUndefined();
  });
});

describe('the operation server port', () => {
  it.each([1, 443, 8443, 65_535])('takes %d', (port) => {
    expect(isPort(port)).toBe(true);
  });

  // NaN, Infinity and 443.5 fail the integer check, the others the range check.
  it.each([0, -1, 65_536, 70_000, 443.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %d',
    (port) => {
      expect(isPort(port)).toBe(false);
    },
  );
});
