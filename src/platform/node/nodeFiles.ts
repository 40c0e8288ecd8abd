import { mkdir, mkdtemp, stat } from 'node:fs/promises';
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
  };
}
