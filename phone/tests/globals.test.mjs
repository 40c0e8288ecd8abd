/*
 * Compares the global names of the Jest environment with those found in the phone engine, so that
 * tests under Jest can't lean on something a phone lacks. One side is built here directly, the
 * other is read by a scenario, and two set differences must both be empty.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { projectRoot } from '../bundles.mjs';
import { runScenario } from '../session.mjs';

const require = createRequire(import.meta.url);
const PhoneRuntimeEnvironment = require('../../test/phoneRuntimeEnvironment.js');

// Kept in Jest on purpose although the phone lacks them (see the environment's comment).
const keptInJest = new Set(['Buffer', 'Intl', 'global', 'jest-symbol-do-not-touch']);

/**
 * Builds the environment by hand with a minimal config, without starting a Jest run.
 */
function jestGlobals() {
  const env = new PhoneRuntimeEnvironment(
    {
      globalConfig: {},
      projectConfig: {
        testEnvironmentOptions: {},
        globals: {},
        fakeTimers: {},
        rootDir: projectRoot,
        setupFiles: [],
      },
    },
    { console, docblockPragmas: {}, testPath: projectRoot },
  );
  return { names: Object.getOwnPropertyNames(env.global), global: env.global };
}

test('the Jest environment has no global the phone lacks, and lacks what it says the phone lacks', async () => {
  const { result: phone } = await runScenario('android', async (p) => {
    p.runApplication('TalvoModule', { settings: {} });
    await p.wait(100);
    // Read after the start-up surface has run, so globals the bundle installs count as the
    // phone's; non-enumerable names are included.
    return Object.getOwnPropertyNames(globalThis);
  });
  const onPhone = new Set(phone);
  const jest = jestGlobals();
  assert.deepEqual(
    jest.names.filter((name) => !onPhone.has(name) && !keptInJest.has(name)),
    [],
    'globals Jest has and a phone does not',
  );
  assert.deepEqual(
    PhoneRuntimeEnvironment.absentGlobals.filter((name) => onPhone.has(name)),
    [],
    'globals Jest removes that a phone has',
  );
});
