import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { isIP } from 'node:net';

/** What a local TLS server needs, plus the CA that a client must trust to reach it. */
export interface ServerCredentials {
  /** The server's private key (PKCS #8 PEM). */
  readonly key: string;
  /** The server's certificate (PEM), issued by `ca`. */
  readonly cert: string;
  /** The certificate of the authority that issued `cert` (PEM); trust this, not `cert`. */
  readonly ca: string;
}

/** Choices for a fresh set of credentials. */
export interface CredentialOptions {
  /** Names and addresses the server certificate is valid for. */
  readonly hosts?: readonly string[];
}

// Node can parse certificates but not issue them; the few DER structures an
// X.509 v3 certificate needs are written here so that tests, the preview and
// the benchmark make their own CA in memory without extra tools.

const der = (tag: number, ...parts: Buffer[]): Buffer => {
  const body = Buffer.concat(parts);
  const n = body.length;
  let length: Buffer;
  if (n < 0x80) length = Buffer.from([n]);
  else if (n < 0x100) length = Buffer.from([0x81, n]);
  else if (n < 0x10000) length = Buffer.from([0x82, n >> 8, n & 0xff]);
  else length = Buffer.from([0x83, n >> 16, (n >> 8) & 0xff, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
};

const sequence = (...parts: Buffer[]): Buffer => der(0x30, ...parts);
const set = (...parts: Buffer[]): Buffer => der(0x31, ...parts);
const octets = (bytes: Buffer): Buffer => der(0x04, bytes);
const bits = (bytes: Buffer, unused = 0): Buffer => der(0x03, Buffer.from([unused]), bytes);
const explicit = (n: number, inner: Buffer): Buffer => der(0xa0 + n, inner);
const bool = (value: boolean): Buffer => der(0x01, Buffer.from([value ? 0xff : 0]));

const unsigned = (bytes: Buffer): Buffer => {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const trimmed = bytes.subarray(start);
  const first = trimmed[0] ?? 0;
  return der(0x02, first & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed);
};

const oid = (dotted: string): Buffer => {
  const arcs = dotted.split('.').map(Number);
  const [a = 0, b = 0, ...rest] = arcs;
  const out = [40 * a + b];
  for (const arc of rest) {
    const chunk = [arc & 0x7f];
    for (let v = Math.floor(arc / 128); v > 0; v = Math.floor(v / 128))
      chunk.unshift((v & 0x7f) | 0x80);
    out.push(...chunk);
  }
  return der(0x06, Buffer.from(out));
};

const utcTime = (date: Date): Buffer => {
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    two(date.getUTCFullYear() % 100) +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z';
  return der(0x17, Buffer.from(text, 'ascii'));
};

const commonName = (cn: string): Buffer =>
  sequence(set(sequence(oid('2.5.4.3'), der(0x0c, Buffer.from(cn, 'utf8')))));

const extension = (id: string, critical: boolean, value: Buffer): Buffer =>
  critical ? sequence(oid(id), bool(true), octets(value)) : sequence(oid(id), octets(value));

const ipBytes = (address: string): Buffer => {
  if (isIP(address) === 4) return Buffer.from(address.split('.').map(Number));
  const [head = '', tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const h = groups(head);
  const t = groups(tail);
  const all = [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return Buffer.from(all.flatMap((g) => [parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff]));
};

const ECDSA_WITH_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));

interface Issuer {
  readonly name: Buffer;
  readonly key: KeyObject;
  readonly keyId: Buffer;
}

const keyIdOf = (spki: Buffer): Buffer => createHash('sha1').update(spki).digest();

function certificate(
  subject: Buffer,
  publicKey: KeyObject,
  issuer: Issuer,
  extensions: Buffer[],
): Buffer {
  const now = Date.now();
  const tbs = sequence(
    explicit(0, der(0x02, Buffer.from([2]))),
    unsigned(randomBytes(16)),
    ECDSA_WITH_SHA256,
    issuer.name,
    sequence(utcTime(new Date(now - 3600_000)), utcTime(new Date(now + 7 * 86400_000))),
    subject,
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(3, sequence(...extensions)),
  );
  return sequence(tbs, ECDSA_WITH_SHA256, bits(sign('sha256', tbs, issuer.key)));
}

const pem = (body: Buffer): string =>
  `-----BEGIN CERTIFICATE-----\n${(body.toString('base64').match(/.{1,64}/g) ?? []).join('\n')}\n-----END CERTIFICATE-----\n`;

/**
 * A fresh certificate authority and a server certificate it issued, made in
 * memory: a test trusts exactly this CA, so TLS verification stays on.
 */
export function makeServerCredentials(options: CredentialOptions = {}): ServerCredentials {
  const hosts = options.hosts ?? ['127.0.0.1', 'localhost'];
  const ca = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const caSpki = ca.publicKey.export({ type: 'spki', format: 'der' });
  const caName = commonName(`Talvo local test CA ${randomBytes(4).toString('hex')}`);
  const caKeyId = keyIdOf(caSpki);
  const caCert = certificate(
    caName,
    ca.publicKey,
    { name: caName, key: ca.privateKey, keyId: caKeyId },
    [
      extension('2.5.29.19', true, sequence(bool(true))),
      // keyCertSign and cRLSign
      extension('2.5.29.15', true, bits(Buffer.from([0x06]), 1)),
      extension('2.5.29.14', false, octets(caKeyId)),
    ],
  );

  const server = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const serverSpki = server.publicKey.export({ type: 'spki', format: 'der' });
  const altNames = hosts.map((host) =>
    isIP(host) === 0 ? der(0x82, Buffer.from(host, 'ascii')) : der(0x87, ipBytes(host)),
  );
  const serverCert = certificate(
    commonName(hosts[0] ?? 'localhost'),
    server.publicKey,
    { name: caName, key: ca.privateKey, keyId: caKeyId },
    [
      extension('2.5.29.19', true, sequence()),
      // digitalSignature
      extension('2.5.29.15', true, bits(Buffer.from([0x80]), 7)),
      extension('2.5.29.37', false, sequence(oid('1.3.6.1.5.5.7.3.1'))),
      extension('2.5.29.17', false, sequence(...altNames)),
      extension('2.5.29.14', false, octets(keyIdOf(serverSpki))),
      extension('2.5.29.35', false, sequence(der(0x80, caKeyId))),
    ],
  );

  return {
    key: server.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem(serverCert),
    ca: pem(caCert),
  };
}
