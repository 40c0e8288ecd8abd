// `npm run fuzz`: the long run of the fuzz entries. Runs fuzz/*.test.* under
// Jest with FUZZ_RUNS cases per entry (10,000 unless --runs says otherwise)
// from one seed (--seed, else a fresh one), then prints per entry the cases
// tried, crashes, stuck cases, wrong successes and other faults in one table,
// and the replay line of each failure. Exits non-zero when any count but
// "tried" is not zero, or when an entry did not report.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { entryNames } from './entries';
import { failureReport, type Tally, tallySlug } from './harness';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

const runs = Number(option('runs') ?? 10_000);
const seed = Number(option('seed') ?? (Date.now() ^ Math.floor(Math.random() * 2 ** 31)) | 0);
// Other helpers share the machine: a few workers, one per entry file at most.
const workers = option('workers') ?? '4';
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive integer');
if (!Number.isInteger(seed)) throw new Error('--seed must be an integer');

const root = join(__dirname, '..');
const tallyDir = mkdtempSync(join(tmpdir(), 'fuzz-tally-'));
const started = Date.now();

// Jest matches the pattern against absolute paths: anchor it at our own fuzz/.
const onlyFuzz = `^${join(root, 'fuzz').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`;
const jest = spawn(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--maxWorkers', workers, onlyFuzz],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      FUZZ_RUNS: String(runs),
      FUZZ_SEED: String(seed),
      FUZZ_TALLY_DIR: tallyDir,
    },
  },
);

jest.on('exit', (code) => {
  const wallMs = Date.now() - started;
  const files = readdirSync(tallyDir);
  // An entry whose cases several files share is one row: their counts added up.
  const tallies = entryNames.map((name): Tally | undefined => {
    const parts = files
      .filter((f) => f === `${tallySlug(name)}.json` || f.startsWith(`${tallySlug(name)}.`))
      .map((f) => JSON.parse(readFileSync(join(tallyDir, f), 'utf8')) as Tally);
    if (parts.length === 0) return undefined;
    return parts.reduce((sum, t) => ({
      ...sum,
      tried: sum.tried + t.tried,
      crashes: sum.crashes + t.crashes,
      stuck: sum.stuck + t.stuck,
      wrongSuccess: sum.wrongSuccess + t.wrongSuccess,
      otherFaults: sum.otherFaults + t.otherFaults,
      wallMs: Math.max(sum.wallMs, t.wallMs),
      failures: [...sum.failures, ...t.failures],
    }));
  });
  rmSync(tallyDir, { recursive: true, force: true });

  const header = ['entry', 'tried', 'crashes', 'stuck', 'wrong success', 'other faults', 'time'];
  const rows = entryNames.map((name, i) => {
    const t = tallies[i];
    if (t === undefined) return [name, 'not run', '-', '-', '-', '-', '-'];
    const time = `${(t.wallMs / 1000).toFixed(0)} s`;
    return [name, t.tried, t.crashes, t.stuck, t.wrongSuccess, t.otherFaults, time].map(String);
  });
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
      .join('  ');

  console.log('');
  console.log(
    `Fuzz run: seed ${seed}, ${runs} cases per entry, ${(wallMs / 1000).toFixed(0)} s in all`,
  );
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));

  const faulty = tallies.filter(
    (t): t is Tally => t !== undefined && t.crashes + t.stuck + t.wrongSuccess + t.otherFaults > 0,
  );
  for (const t of faulty) console.log(`\n${failureReport(t)}`);
  const missing = tallies.some((t) => t === undefined || t.tried < runs);
  if (missing) console.log('\nAn entry did not run all its cases: see the Jest output above.');
  process.exit(faulty.length > 0 || missing || code !== 0 ? 1 : 0);
});
