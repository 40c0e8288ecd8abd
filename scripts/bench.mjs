// Runs every bench, one after the other, whatever the one before it found:
// a missed goal or a crash in one must not hide the figures of the rest.
// Exits non-zero if any of them failed. `--quick` is passed on: each bench
// then runs once on tiny sizes and judges no timing (npm test runs it so).
import { spawnSync } from 'node:child_process';

const benches = ['bench:client', 'bench:download', 'bench:pages', 'bench:phone'];
const passOn = process.argv.slice(2);
const failed = [];
for (const bench of benches) {
  console.log(`\n> ${bench}${passOn.length > 0 ? ` ${passOn.join(' ')}` : ''}`);
  const run = spawnSync('npm', ['run', '--silent', bench, '--', ...passOn], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${bench} (${run.signal ?? `exit ${run.status}`})`);
}
if (failed.length > 0) {
  console.error(`\nbenches that failed: ${failed.join(', ')}`);
  process.exit(1);
}
