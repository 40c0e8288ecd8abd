/*
 * Checks three things the suite's runs rest on: which engine is chosen, how the single script is
 * put together, and where a compiled run stops. The first uses throwaway files and a temporary
 * change of PHONE_ENGINE, the second reads only the text and part list that engineScript returns,
 * and the third runs small bundles in the real engine and compares CPU times.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { projectRoot } from '../bundles.mjs';
import { compileRun, engineScript, findEngine, runtimeCpuOf } from '../engine.mjs';

/**
 * Runs fn with PHONE_ENGINE set to value, or absent for undefined, and puts the old state back
 * even if fn throws. The variable belongs to the whole process and is restored as soon as fn
 * returns, so fn must do its work synchronously.
 */
function withEngineVariable(value, fn) {
  const before = process.env.PHONE_ENGINE;
  // Assigning undefined to an environment variable would store the text 'undefined', so absence
  // needs a delete, here and when restoring.
  if (value === undefined) delete process.env.PHONE_ENGINE;
  else process.env.PHONE_ENGINE = value;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env.PHONE_ENGINE;
    else process.env.PHONE_ENGINE = before;
  }
}

test('the engine is the registry’s unless PHONE_ENGINE names another, and a missing one says where it looked', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-engine-'));
  const other = path.join(dir, 'hermes');
  const notRunnable = path.join(dir, 'plain');
  writeFileSync(other, '#!/bin/sh\n');
  // chmod sets the exact bits whatever the umask is. The two files differ in whether they may be
  // executed, which is what the rows below tell apart.
  chmodSync(other, 0o755);
  writeFileSync(notRunnable, '');
  chmodSync(notRunnable, 0o644);
  const registry = path.join(projectRoot, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
  try {
    const cases = [
      [undefined, { path: registry, missing: null }],
      ['', { path: registry, missing: null }],
      [other, { path: other, missing: null }],
      [
        notRunnable,
        { path: null, missing: `no executable phone engine at PHONE_ENGINE=${notRunnable}` },
      ],
      [
        path.join(dir, 'absent'),
        {
          path: null,
          missing: `no executable phone engine at PHONE_ENGINE=${path.join(dir, 'absent')}`,
        },
      ],
    ];
    for (const [value, expected] of cases)
      assert.deepEqual(
        withEngineVariable(value, () => findEngine()),
        expected,
        `PHONE_ENGINE=${value}`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the one script keeps its parts in order, each on lines of its own that say where it came from', () => {
  const { text, parts } = engineScript({
    config: { platform: 'ios' },
    hostSources: [
      { name: 'phone/a.js', source: 'var a = 1;\nvar b = 2;\n' },
      { name: 'phone/b.js', source: 'var c = 3;' },
    ],
    bundleSource: 'var d = 4;\nvar e = 5;\nvar f = 6;\n',
    scenario: 'finish();\n',
  });
  const lines = text.split('\n');
  const lineOf = (name, local) => lines[parts.find((p) => p.name === name).firstLine + local - 2];
  assert.deepEqual(
    parts.map((p) => p.name),
    ['config', 'phone/a.js', 'phone/b.js', 'bundle', 'scenario'],
  );
  assert.equal(lineOf('config', 1), 'globalThis.__phoneConfig = {"platform":"ios"};');
  assert.equal(lineOf('phone/a.js', 2), 'var b = 2;');
  assert.equal(lineOf('phone/b.js', 1), 'var c = 3;');
  assert.equal(lineOf('bundle', 1), 'var d = 4;');
  assert.equal(lineOf('bundle', 3), 'var f = 6;');
  assert.equal(lineOf('scenario', 1), 'finish();');
  const last = parts.at(-1);
  // Exactly one entry may follow the scenario's last line, such as the empty string that split
  // leaves after a final newline.
  assert.equal(lines.length - 1, last.firstLine + last.lines - 1);
});

test('a compiled run stops where it was made to, and the engine’s CPU count holds what ran before the stop', async () => {
  const engine = findEngine().path;
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-stops-'));
  // A stand-in bundle with a known amount of work, and one that fails.
  const bundleOf = (name, source) => {
    const js = path.join(dir, `${name}.js`);
    const map = path.join(dir, `${name}.map`);
    writeFileSync(js, source);
    // A valid source map that maps nothing, since these bundles have no sources to point to.
    writeFileSync(map, JSON.stringify({ version: 3, sources: [], names: [], mappings: '' }));
    return { name, platform: 'android', js, map };
  };
  const working = bundleOf(
    'working',
    'var s = 0; for (var i = 0; i < 3e5; i++) s += i % 7; globalThis.__work = s;',
  );
  const failing = bundleOf('failing', "throw new Error('the bundle failed');");
  // Prints the marker with the bundle's result, then quits. The promise never settles, so the
  // scenario cannot count as finished before the quit takes hold.
  const ending = `__phone.scenario(function () {
    __hostPrint('__PHONE_STOPPED__' + JSON.stringify({ work: globalThis.__work }));
    __hostQuit();
    return new Promise(function () {});
  });`;
  const finishing = '__phone.scenario(function () { return 1; });';
  const run = async (bundle, scenario, stopAt) => {
    // Bundle, stopping point and scenario length together give each run here its own directory;
    // the length separates the two runs of the working bundle that have no stopping point.
    const own = path.join(dir, `${bundle.name}-${stopAt}-${scenario.length}`);
    return runtimeCpuOf(engine, await compileRun({ engine, bundle, scenario, stopAt, dir: own }));
  };
  try {
    const before = await run(working, ending, 'bundle');
    const after = await run(working, ending, 'scenario');
    const end = await run(working, ending, null);
    assert.deepEqual([before.stopped, after.stopped], [null, null]);
    // The remainders 0 to 6 add up to 21, and 300000 steps hold 42857 full rounds: 42857 × 21 =
    // 899997. The one step left over, 299999, adds 0. The exact sum proves that the whole loop
    // ran.
    assert.deepEqual(end.stopped, { work: 899997 });
    // Three hundred thousand steps of the bundle take tens of milliseconds of CPU on
    // any machine; the run stopped before it has none of them.
    assert.ok(after.cpuMs - before.cpuMs > 5, `${before.cpuMs} ms, then ${after.cpuMs} ms`);
    assert.ok(end.cpuMs > before.cpuMs + 5, `${before.cpuMs} ms, then ${end.cpuMs} ms`);
    // A bundle that fails has not stopped where it was made to; nor has a
    // scenario that finishes instead of ending the run.
    await assert.doesNotReject(run(failing, ending, 'bundle'));
    await assert.rejects(run(failing, ending, 'scenario'), /did not stop before the scenario/);
    await assert.rejects(run(working, finishing, null), /did not stop at its end/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
