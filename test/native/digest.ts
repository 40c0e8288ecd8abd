import { createHash, getHashes } from 'node:crypto';

import type { Digest } from './fakeFileSystem';

/** The fake file system's digests in Jest: Node's, in the lower-case hex both phones answer. */
export const nodeDigest: Digest = (algorithm, bytes) =>
  getHashes().includes(algorithm) ? createHash(algorithm).update(bytes).digest('hex') : null;
