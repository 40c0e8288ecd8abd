// `npm run e2e`: the browser tests of the preview. Builds the preview, starts
// it with its local services on 127.0.0.1, runs e2e/*.e2e.ts with Node's test
// runner against Debian's Chromium, and stops everything. Screenshots of the
// pages land in e2e-artifacts/. Exits non-zero when a test fails.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { register } from 'tsx/cjs/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = '/usr/lib/chromium/chromium';
if (!existsSync(chromium)) {
  console.error(`e2e: ${chromium} is missing: apt-get install chromium fonts-noto-cjk`);
  process.exit(1);
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const { build } = await import('vite');
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });

register();
const { startPreviewStack } = createRequire(import.meta.url)('../server/previewStack.ts');
// Fast enough for a test run, slow enough for the bar to be seen moving.
const stack = await startPreviewStack({
  root,
  port: 0,
  package: { sizeBytes: 2 * 1024 * 1024, bytesPerSecond: 1024 * 1024 },
});

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));

// One file at a time: the tests share the local services and change how they answer.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TALVO_PREVIEW_URL: stack.url } },
);
const stopChild = () => child.kill('SIGTERM');
process.on('SIGINT', stopChild);
process.on('SIGTERM', stopChild);
const code = await new Promise((resolve) =>
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))),
);
await stack.close();
console.log(`e2e: ${code === 0 ? 'passed' : 'FAILED'}; screenshots in e2e-artifacts/`);
process.exit(code);
