/**
 * @jest-environment ./fuzz/environment.js
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { announcementEntry } from './announcementDocuments';
import { entryTestTimeout, expectNoFaults, runFuzzEntry } from './harness';

const support = mkdtempSync(join(tmpdir(), 'fuzz-announcement-'));

it(
  'reads every announcement document as the rules say, shows the valid ones, and never traps the user',
  async () => {
    expectNoFaults(await runFuzzEntry(announcementEntry(false, support)));
  },
  entryTestTimeout(),
);
