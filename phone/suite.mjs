// `npm run phone`: the release bundles built and compiled as for a phone, and
// the scenarios of phone/tests run against them in the phone's engine.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAll, projectRoot } from './bundles.mjs';
import { findEngine } from './engine.mjs';

const engine = findEngine();
if (engine.path === null) {
  // CI sets PHONE_ENGINE_REQUIRED: there a missing engine is a failure, not a skip.
  if (process.env.PHONE_ENGINE_REQUIRED === '1') {
    console.error(
      `phone-engine suite failed: ${engine.missing} (see README, "The phone's engine")`,
    );
    process.exit(1);
  }
  console.log(
    `phone-engine suite did not run: ${engine.missing} (set RNHOST, or build it: see README)`,
  );
  process.exit(0);
}

await buildAll();
const dir = path.join(projectRoot, 'phone/tests');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => path.join(dir, f));
const concurrency = String(Math.max(1, Math.min(4, os.availableParallelism() - 1)));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency',
    concurrency,
    '--test-reporter',
    'spec',
    ...files,
  ],
  { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, RNHOST: engine.path } },
);
child.on('close', (code) => process.exit(code ?? 1));
