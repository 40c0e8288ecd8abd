// `npm run codegen`: the native interfaces of our TurboModule specs, as the
// host's builds generate them. Android runs the two steps the React Native
// Gradle plugin runs for the app (schema, then Java and JNI with the package
// of codegenConfig.android.javaPackageName); iOS runs React Native's codegen
// as CocoaPods does. Output: build/codegen/{android,ios}.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { codegenConfig } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const out = join(root, 'build', 'codegen');
const node = (...args) => execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit' });

rmSync(out, { recursive: true, force: true });

const android = join(out, 'android');
mkdirSync(android, { recursive: true });
const schema = join(android, 'schema.json');
const codegenDir = dirname(require.resolve('@react-native/codegen/package.json'));
const reactNativeDir = dirname(require.resolve('react-native/package.json'));
node(
  join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
  '--platform',
  'android',
  schema,
  join(root, codegenConfig.jsSrcsDir),
);
node(
  join(reactNativeDir, 'scripts/generate-specs-cli.js'),
  '--platform',
  'android',
  '--schemaPath',
  schema,
  '--outputDir',
  android,
  '--libraryName',
  codegenConfig.name,
  '--javaPackageName',
  codegenConfig.android.javaPackageName,
);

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
