// `npm run phone`: the release bundles built and compiled as for a phone, and
// the scenarios of phone/tests run against them in the phone's engine. It
// always runs: without an engine it fails, saying why.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAll, projectRoot } from './bundles.mjs';
import { addedBuiltins, checkEngineTakes, engineVersion, findEngine } from './engine.mjs';

const engine = findEngine();
if (engine.path === null) {
  console.error(`phone-engine suite failed: ${engine.missing} (see README, "The phone's engine")`);
  process.exit(1);
}

const added = await addedBuiltins(engine.path);
console.log(
  `phone engine: ${engineVersion(engine.path)} (${engine.path}); ` +
    `built-ins added: ${added.length === 0 ? 'none' : added.join(', ')}`,
);

const built = await buildAll();
// Every bundle compiled with the phone's own compiler; this engine must take its source too.
for (const bundle of Object.values(built)) await checkEngineTakes(engine.path, bundle);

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
  { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, PHONE_ENGINE: engine.path } },
);
child.on('close', (code) => process.exit(code ?? 1));
