// What a host installs: `npm pack` of this package, unpacked into a bare host
// app, must carry the Android library (and not its JVM tests and stubs), and
// React Native's autolinking must find it there with the package to register
// and the codegen library it builds. Run by `npm run android:test`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = mkdtempSync(join(tmpdir(), 'talvo-host-app-'));
/**
 * Removes the host folder itself, because `process.exit` ends the process without running the
 * `finally` below.
 */
const fail = (why) => {
  console.error(`package: ${why}`);
  rmSync(host, { recursive: true, force: true });
  process.exit(1);
};

try {
  // `npm pack --json` prints an array with one entry per package, hence the destructuring. The
  // tarball is written into the temporary host, so it goes when that folder does.
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', host], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  const files = packed.files.map((f) => f.path);
  for (const needed of [
    'react-native.config.js',
    'android/build.gradle',
    'android/src/main/AndroidManifest.xml',
    'android/src/main/java/app/talvo/module/TalvoPackage.java',
    'src/specs/NativeGrpcChannel.ts',
    'index.js',
  ]) {
    if (!files.includes(needed)) fail(`npm pack leaves out ${needed}`);
  }
  const stray = files.filter((f) => f.startsWith('android/src/test/') || f.includes('__tests__'));
  if (stray.length > 0) fail(`npm pack carries tests: ${stray.slice(0, 3).join(', ')}`);

  const modules = join(host, 'node_modules');
  const installed = join(modules, 'talvo-module');
  mkdirSync(installed, { recursive: true });
  // npm puts a tarball's files under one top folder, `package/`. Stripping it makes
  // `package/index.js` land at `node_modules/talvo-module/index.js`, where a real install would
  // have it.
  execFileSync('tar', [
    '-xzf',
    join(host, packed.filename),
    '-C',
    installed,
    '--strip-components',
    '1',
  ]);
  // Links this project's own copies instead of installing them, so the host needs no download. The
  // two scope names link whole folders, with every package in them.
  for (const dep of ['react-native', 'react', '@react-native', '@react-native-community']) {
    symlinkSync(join(root, 'node_modules', dep), join(modules, dep));
  }
  mkdirSync(join(host, 'android', 'app', 'src', 'main'), { recursive: true });
  writeFileSync(join(host, 'android', 'settings.gradle'), '');
  writeFileSync(
    join(host, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    '<manifest package="com.example.host"/>\n',
  );
  writeFileSync(
    join(host, 'package.json'),
    JSON.stringify({
      name: 'host-app',
      version: '1.0.0',
      dependencies: { 'react-native': '0.86.3', 'talvo-module': '*' },
    }),
  );
  // The CLI runs with the host as its working directory, so it reads the host's `package.json` and
  // finds the module as a dependency there, not as the project itself.
  const config = JSON.parse(
    execFileSync(process.execPath, [join(modules, 'react-native', 'cli.js'), 'config'], {
      cwd: host,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  // If the module was not found, the optional chain gives undefined and the path comparison fails
  // with the message below. `fail` exits, so the later checks can read `android` directly.
  const android = config.dependencies?.['talvo-module']?.platforms?.android;
  if (android?.sourceDir !== join(installed, 'android')) {
    fail(
      `autolinking does not see android/: ${JSON.stringify(config.dependencies?.['talvo-module'])}`,
    );
  }
  if (android.packageInstance !== 'new TalvoPackage()')
    fail('autolinking registers no TalvoPackage');
  // `react-native.config.js` sets no library name, so this value is one the CLI works out from the
  // installed package.
  if (android.libraryName !== 'TalvoModuleSpecs') fail('autolinking builds no TalvoModuleSpecs');
  console.log(
    `package: npm pack ${packed.entryCount} files, ${packed.size} bytes; autolinked as ` +
      `${android.packageInstance} with codegen library ${android.libraryName}`,
  );
} finally {
  // Reached on success and when a command above throws; in the second case the error still ends
  // the script after the cleanup.
  rmSync(host, { recursive: true, force: true });
}
