// `npm run android:test`: builds everything under android/ with javac, the way
// a host's Gradle build would see it as far as this machine can: the module's
// generated Java specs (the two codegen steps the React Native Gradle plugin
// runs), Debian's grpc-java, protobuf and netty jars, and the stubs of the
// Android and React Native classes in android/src/test/stubs. The library is
// built at the language level Android takes (--release 8); the tests then run
// its gRPC channel on the JVM (Netty) against the project's local TLS servers.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateAndroidSpecs, reactNativeDir } from './androidCodegen.mjs';
import { hostLineProblems, hostSnippets, readGuide } from './guideSnippets.mjs';
import { classpath, javac as javacBuild, javaFiles, missingJars } from './javaBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// --out DIR builds elsewhere (the Jest run's bridge builds its own copy);
// --compile-only stops after the library, --build-only after the tests.
const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? join(root, process.argv[outAt + 1]) : join(root, 'build', 'android-test');
const missing = missingJars();
if (missing !== undefined) {
  console.error(`android:test ${missing}`);
  process.exit(1);
}

// A failed step has said why on its own output; the stack of this script adds nothing.
const run = (command, args) => {
  try {
    execFileSync(command, args, { cwd: root, stdio: 'inherit' });
  } catch {
    process.exit(1);
  }
};

rmSync(out, { recursive: true, force: true });
const specs = join(out, 'codegen');
mkdirSync(specs, { recursive: true });
generateAndroidSpecs(specs, (...args) => run(process.execPath, args));

// The React Native stubs must be React Native's own classes: each at the
// path of its source in React Native 0.86, each member declared there (a Java
// getter may be a Kotlin property).
const reactSource = join(reactNativeDir, 'ReactAndroid', 'src', 'main', 'java');
const stubRoot = join(root, 'android', 'src', 'test', 'stubs');
const stubProblems = javaFiles(join(stubRoot, 'com', 'facebook', 'react')).flatMap((stub) => {
  const relative = stub.slice(stubRoot.length + 1, -'.java'.length);
  const source = ['.java', '.kt'].map((ext) => join(reactSource, relative + ext)).find(existsSync);
  if (source === undefined) return [`${relative}: no such class in React Native`];
  const text = readFileSync(source, 'utf8');
  // A member a test double adds says so on the line above ("Stub only").
  const lines = readFileSync(stub, 'utf8').split('\n');
  const members = lines.flatMap((line, i) => {
    const m = /^ {2}(?:public|protected)[^=;(]*?\b(\w+)\s*[(;=]/.exec(line);
    return m === null || /Stub only/.test(lines[i - 1] ?? '') ? [] : [m[1] ?? ''];
  });
  return members
    .filter((name) => {
      const property = name.replace(/^(?:get|is)(?=[A-Z])/, '');
      const names = [name, property, property.charAt(0).toLowerCase() + property.slice(1)];
      return !names.some((n) => new RegExp(`\\b${n}\\b`).test(text));
    })
    .map((name) => `${relative}: ${name} is not in React Native's source`);
});
if (stubProblems.length > 0) {
  console.error(stubProblems.join('\n'));
  process.exit(1);
}

const javac = (dest, release, cp, sources) => {
  try {
    javacBuild(dest, release, cp, sources);
  } catch {
    process.exit(1);
  }
};

const android = join(root, 'android', 'src');
const stubs = join(out, 'stubs');
const main = join(out, 'main');
const tests = join(out, 'tests');
javac(stubs, '8', classpath(), javaFiles(join(android, 'test', 'stubs')));
javac(main, '8', classpath(stubs), [
  ...javaFiles(join(specs, 'java')),
  ...javaFiles(join(android, 'main', 'java')),
]);
console.log(
  `android: ${javaFiles(join(android, 'main', 'java')).length} files built with --release 8`,
);

// Every Java snippet of the host guide is a whole file a host could paste:
// each must build against the library as it is, and the guide's line counts
// must be the snippets' own.
const guide = readGuide(root);
const snippets = hostSnippets(guide).filter((s) => s.lang === 'java');
const snippetDir = join(out, 'docs-src');
mkdirSync(snippetDir, { recursive: true });
const snippetFiles = snippets.map(({ name, code }) => {
  const file = join(snippetDir, `${name}.java`);
  writeFileSync(file, code);
  return file;
});
if (snippetFiles.length > 0) javac(join(out, 'docs'), '8', classpath(main, stubs), snippetFiles);
const { problems, totals } = hostLineProblems(guide);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `docs/host-integration.md: ${snippets.length} Java snippets built; a host writes ` +
    `${totals.Android} lines for Android, ${totals.iOS} for iOS`,
);
if (process.argv.includes('--compile-only')) process.exit(0);
if (!process.argv.includes('--build-only'))
  run(process.execPath, ['scripts/android-package-check.mjs']);

javac(tests, '17', classpath(main, stubs), javaFiles(join(android, 'test', 'java')));
// What a run of the built classes needs, for the Jest run's bridge.
writeFileSync(join(out, 'classpath.txt'), classpath(tests, main, stubs));
if (process.argv.includes('--build-only')) process.exit(0);
run('java', ['-cp', classpath(tests, main, stubs), 'app.talvo.module.testing.RunTests', root]);
