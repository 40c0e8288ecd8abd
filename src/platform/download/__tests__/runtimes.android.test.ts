import { randomBytes } from 'node:crypto';

import {
  deviceRuntime,
  nodeRuntime,
  type Outcome,
  type Report,
  type ScriptedDownload,
  webRuntime,
} from '~/test/downloadRuntimes';

// The same scripted downloads through the phone's, Node's and the preview's
// byte streams and files: the one engine above them must tell them alike.

const KiB = 1024;
// Small enough to come in one read of the network.
const piece = 8 * KiB;
const body = randomBytes(4 * piece);
const four = { chunks: 4, chunkBytes: piece, sizeKnown: true };

const cases: [string, ScriptedDownload, Report[], Buffer | null][] = [
  [
    'a package in four pieces',
    four,
    [
      [2, 0],
      [2, 25],
      [2, 50],
      [2, 75],
      [3, 100],
    ],
    body,
  ],
  [
    'a package of unknown size',
    { ...four, chunks: 2, sizeKnown: false },
    [
      [2, -1, 0],
      [2, -1, piece],
      [2, -1, 2 * piece],
      [3, 100],
    ],
    body.subarray(0, 2 * piece),
  ],
  ['a missing package', { ...four, status: 404 }, [[4, 0, 'http-404']], null],
  [
    'a connection that breaks half way',
    { ...four, cutAfter: 2 },
    [
      [2, 0],
      [2, 25],
      [2, 50],
      [4, 50, 'connection'],
    ],
    null,
  ],
  [
    'a disk that fills before the last piece',
    // Node's service writes once, at the end, for a package this small.
    { ...four, diskBytes: 3 * piece },
    [
      [2, 0],
      [2, 25],
      [2, 50],
      [2, 75],
      [4, 75, 'no-space'],
    ],
    null,
  ],
  [
    'a download cancelled at its second report',
    { ...four, cancelOnReport: 2 },
    [
      [2, 0],
      [2, 25],
    ],
    null,
  ],
];

describe.each([nodeRuntime, webRuntime, deviceRuntime])('the $name runtime', (runtime) => {
  it.each(cases)('tells %s as every runtime does', async (_case, script, reports, file) => {
    const outcome: Outcome = await runtime.play(script, body);
    expect(outcome.reports).toEqual(reports);
    if (file === null) expect(outcome.file).toBeNull();
    else expect(outcome.file?.equals(file)).toBe(true);
    expect(outcome.leftOver).toEqual([]);
  });
});
