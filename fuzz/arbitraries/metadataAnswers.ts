import fc from 'fast-check';

import { oddText, plainText } from './text';
import {
  anyValue,
  type Build,
  build,
  type Entry,
  oddNumber,
  optional,
  prototypeKeys,
} from './values';

/** Stands for the local server's port, which is known only once the server runs. */
export const SERVER_PORT: unique symbol = Symbol('the local server port');

/** How the host answers getMetadata. */
export type AnswerKind = 'map' | 'null' | 'list' | 'text' | 'number' | 'error' | 'noHandler';

/** The host's getMetadata answer, as entries with the server's port left open. */
export interface MetadataInput {
  readonly kind: AnswerKind;
  readonly entries: readonly Entry[];
  readonly build: Build;
}

// Names that reach the local server (its certificate covers both).
const local = ['127.0.0.1', 'localhost', 'LOCALHOST', 'LocalHost'];
// Names and literals that are well formed but go elsewhere.
const elsewhere = [
  'operation.example',
  'a.b-c.example',
  'xn--fiqs8s.xn--fiqz9s',
  'a',
  `${'a'.repeat(63)}.example`,
  `${'b'.repeat(49)}.`.repeat(5).slice(0, 253).replace(/\.$/, 'c'),
  '10.0.0.1',
  '0.0.0.0',
  '255.255.255.255',
  '::1',
  '[::1]',
  '::ffff:127.0.0.1',
  '[2001:db8::1]',
  'fe80::1',
  '1:2:3:4:5:6:7:8',
  '::',
];
// Addresses that must never be dialled: user parts, ports, paths, numbers a
// URL parser reads another way, bad labels, other scripts, zones.
const malformed = [
  'decoy.example@127.0.0.1:8443/x?',
  'decoy.example@127.0.0.1',
  '127.0.0.1:443',
  ' 127.0.0.1',
  '127.0.0.1 ',
  '127.1',
  '0x7f.1',
  '0x7f000001',
  '2130706433',
  '127.000.0.1',
  '127.0.0.01',
  '1.2.3',
  '1.2.3.4.5',
  '256.0.0.1',
  'a..b',
  '-a.b',
  'a-.b',
  'a_b.example',
  'ex ample',
  'пример.рф',
  '例子.测试',
  'localhost.',
  `${'a'.repeat(64)}.example`,
  `${'a.'.repeat(127)}a`,
  '[127.0.0.1]',
  '[::1',
  '::1]',
  'fe80::1%eth0',
  'http://127.0.0.1',
  '127.0.0.1/x',
  'example.com#',
  'example.123',
  'example.0x1f',
  '::1::',
  ':::',
  '1::2::3',
  '1:2:3:4:5:6:7:8:9',
  'a:b',
  '\u0000',
  'localhost\n',
];
const hostname = fc.oneof(
  { arbitrary: fc.constantFrom(...local), weight: 24 },
  { arbitrary: fc.constant(''), weight: 2 },
  { arbitrary: fc.constantFrom(...elsewhere), weight: 3 },
  { arbitrary: fc.constantFrom(...malformed), weight: 3 },
  { arbitrary: fc.domain(), weight: 1 },
  { arbitrary: fc.ipV4(), weight: 1 },
  { arbitrary: fc.ipV4Extended(), weight: 1 },
  { arbitrary: fc.ipV6(), weight: 1 },
  { arbitrary: oddText, weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);
const port = fc.oneof(
  { arbitrary: fc.constant(SERVER_PORT), weight: 20 },
  { arbitrary: fc.constantFrom(-1, 443, 0, 1, 65535, 65536, -2), weight: 3 },
  { arbitrary: oddNumber, weight: 1 },
  { arbitrary: fc.constantFrom('443', ' 443', null, true, [443]), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);

const headerKeys = [
  'x-talvo-token',
  'Authorization',
  ' X-Trim ',
  'x-dup',
  'X-Dup',
  ' x-dup ',
  'x_under',
  'x.dot',
  'content-type',
  'Content-Type',
  'te',
  'grpc-timeout',
  'grpc-accept-encoding',
  'user-agent',
  'grpc-status',
  'Grpc-Encoding',
  'grpc-message',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'content-length',
  'host',
  'Host',
  ':authority',
  ':path',
  'x-data-bin',
  'x y',
  'x:y',
  'ünïcode',
  '',
  ' ',
  'hostname ',
  'Port',
];
const metadataKey = fc.oneof(
  { arbitrary: fc.constantFrom(...headerKeys), weight: 6 },
  { arbitrary: fc.constantFrom(...prototypeKeys), weight: 1 },
  { arbitrary: oddText, weight: 2 },
);
const metadataValue = fc.oneof(
  { arbitrary: plainText, weight: 10 },
  { arbitrary: fc.constantFrom('', ' padded ', 'a\tb', 'a\r\nx-forged: 1', 'é中'), weight: 3 },
  { arbitrary: oddText, weight: 3 },
  { arbitrary: anyValue, weight: 1 },
);
// A credential the log must never show: unlike the other values it is long
// and random, so that finding it anywhere in the log cannot be chance.
const secret = fc
  .string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 24, maxLength: 24 })
  .map((hex): Entry => ['x-talvo-staff-token', `tok-${hex}`]);

/** Arbitrary getMetadata answers: well-formed maps mostly, anything now and then. */
export const metadataInput: fc.Arbitrary<MetadataInput> = fc
  .record({
    kind: fc.oneof(
      { arbitrary: fc.constant<AnswerKind>('map'), weight: 45 },
      {
        arbitrary: fc.constantFrom<AnswerKind>(
          'null',
          'list',
          'text',
          'number',
          'error',
          'noHandler',
        ),
        weight: 3,
      },
    ),
    hostname: optional(hostname, 'hostname', 0.95),
    port: optional(port, 'port', 0.95),
    secret: optional(secret, 'secret', 0.3),
    others: fc.array(fc.tuple(metadataKey, metadataValue), { maxLength: 4 }),
    build,
  })
  .map(({ kind, hostname: h, port: p, secret: s, others, build: how }) => {
    const secretEntry = s === null ? [] : [s[1] as Entry];
    const entries = [h, p].filter((e): e is Entry => e !== null);
    return { kind, entries: [...entries, ...secretEntry, ...others], build: how };
  });

/** The credential carried by an answer, if it has one. */
export function secretOf(input: MetadataInput): string | undefined {
  const entry = input.entries.find(([k]) => k === 'x-talvo-staff-token');
  const value = entry?.[1];
  return typeof value === 'string' && value.startsWith('tok-') ? value : undefined;
}
