/// <reference lib="dom" />
import type { FileSystem } from '../files';

/**
 * Paths in the browser's origin-private file system. The application support
 * directory is the root, written "opfs:", so a package lands at
 * "opfs:/Download/talvo-latest.apk".
 */
export const opfsRoot = 'opfs:';

/** The folder names of an opfs: path, root first; throws on any other path. */
export function opfsSegments(path: string): string[] {
  if (!path.startsWith(opfsRoot)) throw new Error(`not an origin-private path: ${path}`);
  const segments = path
    .slice(opfsRoot.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`bad path: ${path}`);
  return segments;
}

async function walk(
  root: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The folder at an opfs: path; rejects when it does not exist. */
export async function opfsDirectory(path: string): Promise<FileSystemDirectoryHandle> {
  return walk(await navigator.storage.getDirectory(), opfsSegments(path), false);
}

/** The file at an opfs: path, made (but not its folder) when missing. */
export async function opfsFile(path: string): Promise<FileSystemFileHandle> {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`no file name in ${path}`);
  const dir = await walk(await navigator.storage.getDirectory(), segments, false);
  return dir.getFileHandle(name, { create: true });
}

/** The file system the preview's pages see: the origin-private file system. */
export function createWebFileSystem(): FileSystem {
  return {
    separator: '/',
    async applicationSupportDirectory() {
      await navigator.storage.getDirectory();
      return opfsRoot;
    },
    async directoryExists(path) {
      try {
        await opfsDirectory(path);
        return true;
      } catch {
        return false;
      }
    },
    async createDirectory(path) {
      const segments = opfsSegments(path);
      const name = segments.pop();
      if (name === undefined) return;
      const parent = await walk(await navigator.storage.getDirectory(), segments, false);
      await parent.getDirectoryHandle(name, { create: true });
    },
    async sha256(path) {
      const segments = opfsSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new Error(`no file name in ${path}`);
      const dir = await walk(await navigator.storage.getDirectory(), segments, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      const digest = new Uint8Array(
        await crypto.subtle.digest('SHA-256', await file.arrayBuffer()),
      );
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    async unlink(path) {
      const segments = opfsSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new Error(`no file name in ${path}`);
      try {
        const dir = await walk(await navigator.storage.getDirectory(), segments, false);
        // Asked for as a file first: removeEntry would take an empty folder too.
        await dir.getFileHandle(name);
        await dir.removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
  };
}
