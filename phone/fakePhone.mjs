// The fake phone written once in TypeScript (test/native), bundled into the
// script the phone engine runs before its played host. esbuild (from
// node_modules) bundles it as one classic script, as the engine takes only
// scripts; engine.mjs lowers its syntax for the older VM as it lowers a
// scenario's.
import path from 'node:path';

import { buildSync } from 'esbuild';

import { projectRoot } from './bundles.mjs';

/** Where the shared fake phone starts, as a stack names it. */
export const fakePhoneEntry = 'test/native/fakePhoneScript.ts';

let built;

/** The shared fake phone bundled as one script, built once per process. */
export function fakePhoneBundle() {
  built ??= buildSync({
    entryPoints: [path.join(projectRoot, fakePhoneEntry)],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  return built;
}
