import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

import type { FileSystem } from '../files';

/**
 * Node's file system, with a fresh temporary folder standing in for the
 * application support directory (or the one given).
 */
export function createNodeFileSystem(supportDirectory?: string): FileSystem {
  let support: Promise<string> | undefined;
  return {
    separator: sep,
    applicationSupportDirectory() {
      support ??=
        supportDirectory === undefined
          ? mkdtemp(join(tmpdir(), 'talvo-support-'))
          : Promise.resolve(supportDirectory);
      return support;
    },
    async directoryExists(path) {
      try {
        return (await stat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async createDirectory(path) {
      await mkdir(path);
    },
    async sha256(path) {
      // Streamed, so checking a large package costs no more memory than a small one.
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
      return hash.digest('hex');
    },
    async unlink(path) {
      try {
        await unlink(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };
}
