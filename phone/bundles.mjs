// The release bundles as the package's bundle scripts build them (plus a source
// map), compiled to bytecode with the project's own hermesc, as a phone build
// does: a bundle that compiler refuses fails the suite. The engine runs a copy
// of the same source (build/phone/<name>/bundle.js).
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hermesc = path.join(projectRoot, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/** The bundles the suite runs: the npm script that builds each and where it writes. */
export const bundles = {
  android: { script: 'bundle:android', output: 'build/index.android.bundle', platform: 'android' },
  ios: { script: 'bundle:ios', output: 'build/main.jsbundle', platform: 'ios' },
  hostcheck: {
    script: 'bundle:hostcheck:android',
    output: 'build/hostcheck/index.android.bundle',
    platform: 'android',
  },
  'hostcheck-ios': {
    script: 'bundle:hostcheck:ios',
    output: 'build/hostcheck/main.jsbundle',
    platform: 'ios',
  },
};

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${out.slice(-4000)}`)),
    );
  });
}

/** Compiles a bundle as a phone build does (the project's hermesc); rejects on a compile error. */
export async function compile(js, dir) {
  const hbc = path.join(dir, 'bundle.hbc');
  // -w: the bundle's own undeclared-global warnings are React Native's, not ours.
  await run(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, js]);
  return hbc;
}

/** Builds one bundle with its npm script and compiles it; resolves to its files. */
export async function buildBundle(name) {
  const target = bundles[name];
  const scripts = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).scripts;
  if (scripts[target.script] === undefined) throw new Error(`no npm script ${target.script}`);
  const dir = path.join(projectRoot, 'build/phone', name);
  mkdirSync(dir, { recursive: true });
  const output = path.join(projectRoot, target.output);
  const map = path.join(dir, 'bundle.map');
  await run('npm', ['run', '--silent', target.script, '--', '--sourcemap-output', map]);
  // A copy the engine runs, which a later bundle script cannot overwrite mid-run.
  const js = path.join(dir, 'bundle.js');
  copyFileSync(output, js);
  return { name, platform: target.platform, js, map, hbc: await compile(js, dir) };
}

/**
 * Builds another entry the way the release bundle scripts build theirs (a
 * release bundle for the platform) and compiles it: for comparisons, such as
 * a bare React Native app's.
 */
export async function buildEntry({ name, entry, platform }) {
  const dir = path.join(projectRoot, 'build/phone', name);
  mkdirSync(dir, { recursive: true });
  const js = path.join(dir, 'bundle.js');
  const map = path.join(dir, 'bundle.map');
  await run('npx', [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    js,
    '--assets-dest',
    path.join(dir, 'assets'),
    '--sourcemap-output',
    map,
  ]);
  return { name, platform, js, map, hbc: await compile(js, dir) };
}

/** Builds every bundle, in parallel. */
export async function buildAll(names = Object.keys(bundles)) {
  const built = await Promise.all(names.map((n) => buildBundle(n)));
  return Object.fromEntries(built.map((b) => [b.name, b]));
}
