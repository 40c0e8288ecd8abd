import { randomBytes, X509Certificate } from 'node:crypto';
import { chmod, lstat, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { makeServerCredentials, type ServerCredentials } from './certificates';

/** What the preview keeps in its development folder, out of git. */
export interface DevSecrets {
  readonly credentials: ServerCredentials;
  /** The development staff token that ban operations must carry. */
  readonly staffToken: string;
  /** Whether this start made them afresh. */
  readonly made: boolean;
}

// Renew a day before the end, so that no session runs into the expiry.
const renewBeforeMs = 24 * 3600 * 1000;

const files = {
  ca: 'ca.pem',
  cert: 'server.pem',
  key: 'server-key.pem',
  staffToken: 'staff-token',
} as const;

async function readIfThere(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

function stillGood(credentials: ServerCredentials, now: number): boolean {
  try {
    const cert = new X509Certificate(credentials.cert);
    const ca = new X509Certificate(credentials.ca);
    return (
      cert.verify(ca.publicKey) &&
      cert.checkHost('localhost') !== undefined &&
      cert.checkIP('127.0.0.1') !== undefined &&
      Date.parse(cert.validTo) - now > renewBeforeMs &&
      Date.parse(ca.validTo) - now > renewBeforeMs
    );
  } catch {
    return false;
  }
}

// Owner-only at every start, not only when made: a copy, an unpack or a
// loose umask may have opened them up since.
async function keepOwnerOnly(folder: string): Promise<void> {
  await chmod(folder, 0o700);
  for (const name of await readdir(folder)) {
    const path = join(folder, name);
    // A link is left alone: its target is not ours to change.
    if ((await lstat(path)).isFile()) await chmod(path, 0o600);
  }
}

/**
 * The development CA, server certificate and staff token: made on the first
 * start (and again when the certificate nears its end), kept in `folder`
 * with owner-only permissions, set again at every start.
 */
export async function loadDevSecrets(folder: string, now = Date.now()): Promise<DevSecrets> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await keepOwnerOnly(folder);
  const read = (name: string): Promise<string | null> => readIfThere(join(folder, name));
  const ca = await read(files.ca);
  const cert = await read(files.cert);
  const key = await read(files.key);
  const token = await read(files.staffToken);
  const staffToken = token?.trim() || randomBytes(18).toString('base64url');
  if (token?.trim() !== staffToken) {
    await writeFile(join(folder, files.staffToken), `${staffToken}\n`, { mode: 0o600 });
  }
  if (ca !== null && cert !== null && key !== null && stillGood({ ca, cert, key }, now)) {
    return { credentials: { ca, cert, key }, staffToken, made: false };
  }
  const credentials = makeServerCredentials({ hosts: ['127.0.0.1', 'localhost'] });
  await writeFile(join(folder, files.key), credentials.key, { mode: 0o600 });
  await writeFile(join(folder, files.cert), credentials.cert, { mode: 0o600 });
  await writeFile(join(folder, files.ca), credentials.ca, { mode: 0o600 });
  // A file that was there keeps its old mode when written over.
  await keepOwnerOnly(folder);
  return { credentials, staffToken, made: true };
}
