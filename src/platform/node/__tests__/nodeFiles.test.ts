/*
 * Checks unlink of the Node file system on real files in a fresh temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../nodeFiles';

describe('the Node file system', () => {
  it('removes a file, takes a missing one calmly and never removes a folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'node-files-'));
    const files = createNodeFileSystem(dir);
    await writeFile(join(dir, 'talvo-latest.apk'), 'PK');
    await mkdir(join(dir, 'Download'));
    await files.unlink(join(dir, 'talvo-latest.apk'));
    // The path was removed one line earlier, so this call meets a missing file; it has to resolve,
    // not reject.
    await expect(files.unlink(join(dir, 'talvo-latest.apk'))).resolves.toBeUndefined();
    await expect(files.unlink(join(dir, 'Download'))).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['Download']);
  });
});
