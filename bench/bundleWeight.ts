// The weight of the module on a phone: its release bundle for each platform
// against a bare React Native app's, built the same way. Minified, as
// `react-native bundle --dev false` writes it, and gzip; and the Hermes
// bytecode a release build ships, which React Native's release builds make
// from a bundle that is not minified, compiled with `hermesc -O`.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { verdict } from './mode';
import { bytesPerPackage } from './sourceMapSizes';

const root = join(__dirname, '..');
const out = join(root, 'build', 'bench', 'size');
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

type PhonePlatform = 'android' | 'ios';

/** The most each platform's bundle may grow, minified, over the bare app's. */
const TARGET_BYTES: Record<PhonePlatform, number> = { android: 120 * 1000, ios: 105 * 1000 };

const bareApp = `// A bare React Native app: the yardstick of the module's bundle weight.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'Hello'));
}

AppRegistry.registerComponent('BareApp', () => App);
`;

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${stderr}`)),
    );
  });
}

/** Builds one release bundle of an entry; answers its path. */
async function bundle(
  entry: string,
  name: string,
  platform: PhonePlatform,
  minify: boolean,
): Promise<string> {
  const file = join(out, `${name}.${platform}${minify ? '' : '.plain'}.bundle`);
  await run('npx', [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    String(minify),
    '--entry-file',
    entry,
    '--bundle-output',
    file,
    '--sourcemap-output',
    `${file}.map`,
    '--assets-dest',
    join(out, `${name}-${platform}-assets`),
  ]);
  return file;
}

/** Compiles a bundle to Hermes bytecode as a release build does; answers the bytecode's size. */
async function bytecodeBytes(file: string): Promise<number> {
  await run(hermesc, ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file]);
  return statSync(`${file}.hbc`).size;
}

interface Weight {
  readonly minified: number;
  readonly gzip: number;
  readonly bytecode: number;
  readonly minifiedFile: string;
}

async function weigh(entry: string, name: string, platform: PhonePlatform): Promise<Weight> {
  const [minifiedFile, plainFile] = await Promise.all([
    bundle(entry, name, platform, true),
    bundle(entry, name, platform, false),
  ]);
  return {
    minified: statSync(minifiedFile).size,
    gzip: gzipSync(readFileSync(minifiedFile)).length,
    bytecode: await bytecodeBytes(plainFile),
    minifiedFile,
  };
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

/** The packages the module adds or grows, largest first, then the rest in one line. */
function packageTable(
  platform: PhonePlatform,
  mod: ReadonlyMap<string, number>,
  bare: ReadonlyMap<string, number>,
): string[] {
  const rows = [...new Set([...mod.keys(), ...bare.keys()])].map((name) => {
    const m = mod.get(name) ?? 0;
    const b = bare.get(name) ?? 0;
    return { name, m, b, added: m - b };
  });
  rows.sort((x, y) => y.added - x.added || y.m - x.m);
  const shown = rows.filter((r) => Math.abs(r.added) >= 500);
  const rest = rows.filter((r) => Math.abs(r.added) < 500);
  const line = (name: string, m: number, b: number, added: number): string =>
    `  ${name.padEnd(52)} ${kB(m).padStart(10)} ${kB(b).padStart(10)} ${kB(added).padStart(10)}`;
  const sum = (key: 'm' | 'b' | 'added'): number => rest.reduce((n, r) => n + r[key], 0);
  return [
    `Bytes per package in the minified release ${platform} bundles, from their source maps:`,
    `  ${'package'.padEnd(52)} ${'module'.padStart(10)} ${'bare app'.padStart(10)} ${'added'.padStart(10)}`,
    ...shown.map((r) => line(r.name, r.m, r.b, r.added)),
    line(
      `the other ${rest.length} packages (react-native among them)`,
      sum('m'),
      sum('b'),
      sum('added'),
    ),
  ];
}

/** The table of both platforms' bundle weights, each held to its goal. */
export async function bundleWeight(): Promise<{ lines: string[]; ok: boolean }> {
  mkdirSync(out, { recursive: true });
  const bareEntry = join(out, 'bare-index.js');
  writeFileSync(bareEntry, bareApp);
  const platforms: readonly PhonePlatform[] = ['android', 'ios'];
  const weights = await Promise.all(
    platforms.map(async (platform) => ({
      platform,
      bare: await weigh(bareEntry, 'bare', platform),
      module: await weigh(join(root, 'index.js'), 'module', platform),
    })),
  );
  const row = (name: string, minified: number, gzip: number, bytecode: number): string =>
    `  ${name.padEnd(30)} ${kB(minified).padStart(10)} ${kB(gzip).padStart(10)} ${kB(bytecode).padStart(16)}`;
  const lines = [
    'Release bundles against a bare React Native app, built the same way:',
    `  ${''.padEnd(30)} ${'minified'.padStart(10)} ${'gzip'.padStart(10)} ${'bytecode (-O)'.padStart(16)}`,
  ];
  let ok = true;
  for (const { platform, bare, module } of weights) {
    const added = module.minified - bare.minified;
    const met = added <= TARGET_BYTES[platform];
    ok &&= met;
    lines.push(
      row(`${platform}: bare app`, bare.minified, bare.gzip, bare.bytecode),
      row(`${platform}: the module`, module.minified, module.gzip, module.bytecode),
      row(`${platform}: added`, added, module.gzip - bare.gzip, module.bytecode - bare.bytecode) +
        `  goal <= ${kB(TARGET_BYTES[platform])} minified: ${verdict(met)}`,
    );
  }
  lines.push(
    '  bytecode: hermesc -O of the bundle not minified, as React Native release builds ship it',
  );
  for (const { platform, bare, module } of weights) {
    lines.push(
      '',
      ...packageTable(
        platform,
        bytesPerPackage(module.minifiedFile, `${module.minifiedFile}.map`, root),
        bytesPerPackage(bare.minifiedFile, `${bare.minifiedFile}.map`, root),
      ),
    );
  }
  return { lines, ok };
}
