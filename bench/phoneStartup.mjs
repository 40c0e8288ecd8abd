// Start-up in the phone engine, the module against the bare app, by the
// engine's own CPU clock: what the JavaScript thread spends from the bundle's
// first line until the start-up surface and the tasks it left are done.
//
// Each side's script (played host, bundle, start-up scenario) is compiled
// ahead to this engine's bytecode, as a phone runs bytecode its build
// compiled, and run in three forms: stopped before the bundle, stopped after
// it, and to the end of start-up. The engine counts its thread's CPU time
// from the runtime's creation in microseconds, so each form's median, less
// the form that stops before the bundle, leaves the bundle's evaluation and
// start-up alone: creating the runtime, loading the bytecode, the played host
// (on a phone, native code) and the exit are the same in all three forms and
// cancel.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileRun, runtimeCpuOf } from '../phone/engine.mjs';

// The start-up scenario, the same on both sides but for the surface it runs:
// the host starts the surface, the tasks it left run for 100 ms of virtual
// time, and the run ends there (no record printed: its size differs per side).
const startupScenario = (appKey, props) => `
__phone.scenario(function () {
  __phone.runApplication(${JSON.stringify(appKey)}, ${JSON.stringify(props)});
  return __phone.wait(100).then(function () {
    var fatals = __phone.fatals.length;
    __hostPrint('__PHONE_STOPPED__' + JSON.stringify({ fatals: fatals }));
    __hostQuit();
    return new Promise(function () {});
  });
});
`;

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// A fixed-seed generator, so that the same runs always give the same interval.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const forms = ['bundle', 'scenario', null];

// What the runs of one side say: start-up and the bundle's evaluation, in ms.
function figures(series) {
  const before = median(series.bundle);
  return {
    startupMs: median(series.end) - before,
    evaluationMs: median(series.scenario) - before,
  };
}

// The ratio's 95 % interval, by resampling each form's runs (1,000 times).
function interval(module, bare) {
  const next = random(30);
  const resample = (values) => values.map(() => values[Math.floor(next() * values.length)]);
  const again = (series) =>
    Object.fromEntries(Object.entries(series).map(([k, v]) => [k, resample(v)]));
  const ratios = [];
  for (let i = 0; i < 1000; i += 1)
    ratios.push(figures(again(module)).startupMs / figures(again(bare)).startupMs);
  ratios.sort((a, b) => a - b);
  return [ratios[25], ratios[974]];
}

/**
 * Start-up of `module` against `bare` (each { bundle, appKey, props }):
 * `rounds` rounds, each running the six compiled forms once, in an order
 * that turns round by round so that none always runs on a warmer machine.
 * Resolves to both sides' figures, the ratio and its 95 % interval.
 */
export async function startupCost({ engine, module, bare, rounds }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-startup-'));
  try {
    const sides = { module, bare };
    const runs = [];
    for (const [side, { bundle, appKey, props }] of Object.entries(sides)) {
      const own = path.join(dir, side);
      mkdirSync(own);
      const scenario = startupScenario(appKey, props);
      for (const stopAt of forms)
        runs.push({ side, ...(await compileRun({ engine, bundle, scenario, stopAt, dir: own })) });
    }
    const series = {
      module: { bundle: [], scenario: [], end: [] },
      bare: { bundle: [], scenario: [], end: [] },
    };
    for (let round = 0; round < rounds; round += 1) {
      const shift = round % runs.length;
      const order = [...runs.slice(shift), ...runs.slice(0, shift)];
      if (round % 2 === 1) order.reverse();
      for (const run of order) {
        const { cpuMs, stopped } = await runtimeCpuOf(engine, run);
        if (stopped !== null && stopped.fatals > 0)
          throw new Error(`the ${run.side} start-up failed in the engine`);
        series[run.side][run.stopAt ?? 'end'].push(cpuMs);
      }
    }
    const m = figures(series.module);
    const b = figures(series.bare);
    return {
      module: m,
      bare: b,
      ratio: m.startupMs / b.startupMs,
      interval: interval(series.module, series.bare),
      runs: rounds,
      series,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
