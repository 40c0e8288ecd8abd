/*
 * Runs small scenarios through `runScenario` and checks how it settles. The table holds bodies
 * that go wrong in different places, each paired with the pattern its rejection message must
 * match; one loop turns the rows into tests. The last test covers the opposite case, a run that
 * resolves with a record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';

// The played host must fail a scenario on every error a phone's host would
// report, wherever it is thrown, and say where in the sources it came from.
const faults = [
  [
    'a microtask',
    async (p) => {
      p.runApplication('TalvoModule', { settings: {} });
      globalThis.queueMicrotask(() => {
        throw new TypeError('thrown in a microtask');
      });
      // The body itself returns normally, so the rejection has to come from the error caught
      // outside it.
      await p.wait(10);
    },
    /fatal \(microtask\): thrown in a microtask/,
  ],
  [
    'a timer',
    async (p) => {
      p.runApplication('TalvoModule', { settings: {} });
      setTimeout(() => {
        throw new RangeError('thrown in a timer');
      }, 5);
      // Waits past the timer's 5 ms, so that it fires while the scenario is still running.
      await p.wait(10);
    },
    /fatal \(task\): thrown in a timer/,
  ],
  [
    'the scenario itself',
    async (p) => {
      await p.wait(1);
      throw new Error('thrown by the scenario');
    },
    /scenario: thrown by the scenario\n.*\(scenario:\d+:\d+\)/s,
  ],
  [
    'a module no host answers',
    async (p) => {
      p.runApplication('TalvoModule', { settings: {} });
      await p.wait(1);
      // Reading the missing module yields undefined without throwing; the lookup alone must fail
      // the run.
      return globalThis.nativeModuleProxy.NoSuchModule === undefined;
    },
    /modules the fake host does not answer: NoSuchModule/,
  ],
];

for (const [where, body, reported] of faults) {
  test(`a scenario fails on an error thrown in ${where}`, async () => {
    await assert.rejects(runScenario('android', body), (error) => {
      assert.match(error.message, reported);
      // `assert.rejects` accepts the error only if this function returns true.
      return true;
    });
  });
}

test('a scenario that ends quietly passes, with its result, and Date follows the virtual clock', async () => {
  const record = await runScenario('android', async (p) => {
    p.runApplication('TalvoModule', { settings: {} });
    const before = p.now();
    const date = Date.now();
    await p.wait(1000);
    return { waited: p.now() - before, dateMoved: Date.now() - date };
  });
  assert.deepEqual(record.result, { waited: 1000, dateMoved: 1000 });
  assert.deepEqual(record.fatals, []);
});
