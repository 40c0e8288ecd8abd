// The two steps the React Native Gradle plugin runs for an app's Android build
// (the schema of the module's specs, then their Java and JNI in the package
// of codegenConfig.android.javaPackageName), shared by `npm run codegen` and
// `npm run android:test` so that both see the Java a host's build generates.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** React Native's own folder, whose scripts and sources the builds use. */
export const reactNativeDir = dirname(require.resolve('react-native/package.json'));

/**
 * Writes schema.json and the generated Java specs into outDir (which must
 * exist); `node` runs one Node script with its arguments, and decides what a
 * failed step does. `packageDir` is the package whose specs are read: this
 * one, or this one as a host app installed it.
 */
export function generateAndroidSpecs(outDir, node, packageDir = root) {
  const { codegenConfig } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const codegenDir = dirname(require.resolve('@react-native/codegen/package.json'));
  const schema = join(outDir, 'schema.json');
  node(
    join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    schema,
    join(packageDir, codegenConfig.jsSrcsDir),
  );
  node(
    join(reactNativeDir, 'scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    outDir,
    '--libraryName',
    codegenConfig.name,
    '--javaPackageName',
    codegenConfig.android.javaPackageName,
  );
}
