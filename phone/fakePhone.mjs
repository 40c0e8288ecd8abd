// The fake phone written once in TypeScript (test/native), built into the
// script the phone engine runs before its played host. esbuild (from
// node_modules) bundles it as one classic script, as the engine takes only
// scripts; React Native's Babel preset then lowers its syntax as Metro lowers
// the bundle's, for the older VM (no classes or async functions of its own).
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { projectRoot } from './bundles.mjs';

const entry = path.join(projectRoot, 'test/native/fakePhoneScript.ts');
let built;

/** The shared fake phone as the played host's first file: { name, source }, built once per process. */
export function fakePhoneSource() {
  if (built === undefined) {
    const bundled = buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      target: 'es2020',
      write: false,
      logLevel: 'silent',
    }).outputFiles[0].text;
    const { code } = transformSync(bundled, {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      presets: [
        [
          path.join(projectRoot, 'node_modules/@react-native/babel-preset'),
          { enableBabelRuntime: false, disableImportExportTransform: true },
        ],
      ],
    });
    // Babel's helpers stay inside, not globals the phone lacks.
    built = { name: 'test/native/fakePhoneScript.ts', source: `(function () {\n${code}\n})();\n` };
  }
  return built;
}
