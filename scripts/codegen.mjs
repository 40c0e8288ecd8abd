// `npm run codegen`: the native interfaces of our TurboModule specs, as the
// host's builds generate them. Android runs the two steps the React Native
// Gradle plugin runs for the app (schema, then Java and JNI with the package
// of codegenConfig.android.javaPackageName); iOS runs React Native's codegen
// as CocoaPods does. Output: build/codegen/{android,ios}.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateAndroidSpecs, reactNativeDir } from './androidCodegen.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'build', 'codegen');
const node = (...args) => execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit' });

rmSync(out, { recursive: true, force: true });

const android = join(out, 'android');
mkdirSync(android, { recursive: true });
generateAndroidSpecs(android, node);

node(
  join(reactNativeDir, 'cli.js'),
  'codegen',
  '--platform',
  'ios',
  '--source',
  'library',
  '--outputPath',
  join(out, 'ios'),
);
