/*
 * Checks how loadDevSecrets creates, reuses and renews a CA, a server certificate and a staff
 * token kept in a folder. Each test starts from a new temporary directory and names a `.dev`
 * folder inside it that does not exist yet, so the first call has to make everything. Later calls
 * on the same folder show what survives: `made` tells whether certificates were issued again, and
 * the staff token stays the same either way.
 */
import { X509Certificate } from 'node:crypto';
import { chmod, mkdtemp, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadDevSecrets } from '../../server/devCredentials';

describe('the development CA and certificate', () => {
  it('are made on the first start, kept owner-only, and reused afterwards', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'talvo-dev-')), '.dev');
    const first = await loadDevSecrets(folder);
    expect(first.made).toBe(true);
    const cert = new X509Certificate(first.credentials.cert);
    expect(cert.verify(new X509Certificate(first.credentials.ca).publicKey)).toBe(true);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // The mask 0o077 keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give
    // 0o044.
    expect((await stat(join(folder, 'server-key.pem'))).mode & 0o077).toBe(0);
    expect((await stat(join(folder, 'staff-token'))).mode & 0o077).toBe(0);

    const second = await loadDevSecrets(folder);
    expect(second.made).toBe(false);
    expect(second.credentials).toEqual(first.credentials);
    expect(second.staffToken).toBe(first.staffToken);
    expect((await readFile(join(folder, 'staff-token'), 'utf8')).trim()).toBe(first.staffToken);
  });

  it('are made again when the certificate is near its end, keeping the staff token', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'talvo-dev-')), '.dev');
    const first = await loadDevSecrets(folder);
    // The second argument stands in for the current time, so 561,600,000 ms ahead brings on
    // renewal without waiting.
    const sixDaysOn = Date.now() + 6.5 * 24 * 3600 * 1000;
    const later = await loadDevSecrets(folder, sixDaysOn);
    expect(later.made).toBe(true);
    expect(later.credentials.cert).not.toBe(first.credentials.cert);
    expect(later.staffToken).toBe(first.staffToken);
  });

  it('are owner-only again at every start, whatever their modes were', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'talvo-dev-')), '.dev');
    await loadDevSecrets(folder);
    const outside = join(folder, '..', 'outside.txt');
    await writeFile(outside, 'not ours', { mode: 0o644 });
    // The link leads out of the folder: a repair that followed it would change the mode of a file
    // that is not the loader's.
    await symlink(outside, join(folder, 'link'));
    await chmod(folder, 0o755);
    for (const name of ['ca.pem', 'server.pem', 'server-key.pem', 'staff-token']) {
      await chmod(join(folder, name), 0o644);
    }
    const again = await loadDevSecrets(folder);
    expect(again.made).toBe(false);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    for (const name of await readdir(folder)) {
      // stat follows links, so `link` would report the outside file's 0o644. Pairing the mode with
      // the name makes a failure say which file it was.
      if (name !== 'link')
        expect([name, (await stat(join(folder, name))).mode & 0o777]).toEqual([name, 0o600]);
    }
    expect((await stat(outside)).mode & 0o777).toBe(0o644);
  });
});
