// Where the phone's engine is, and one run of it: host, modules, bundle and
// scenario in one runtime; the scenario's result is the JSON line the host prints.
import { execFileSync, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { SourceMapConsumer } from 'source-map';

import { projectRoot } from './bundles.mjs';
import { fakePhoneBundle, fakePhoneEntry } from './fakePhone.mjs';

const registryEngine = {
  linux: 'node_modules/hermes-engine-cli/linux64-bin/hermes',
  darwin: 'node_modules/hermes-engine-cli/osx-bin/hermes',
  win32: 'node_modules/hermes-engine-cli/win64-bin/hermes.exe',
};

/**
 * The engine the suite runs: PHONE_ENGINE if set (another command-line build
 * of Hermes with the same interface), else the registry's hermes-engine-cli
 * that npm ci installs. `missing` says why there is none; the suite fails then.
 */
export function findEngine() {
  const fromEnv = process.env.PHONE_ENGINE;
  const own = registryEngine[process.platform];
  const candidate =
    fromEnv !== undefined && fromEnv !== ''
      ? path.resolve(fromEnv)
      : own === undefined
        ? null
        : path.join(projectRoot, own);
  if (candidate === null)
    return { path: null, missing: `hermes-engine-cli has no engine for ${process.platform}` };
  try {
    accessSync(candidate, constants.X_OK);
    return { path: candidate, missing: null };
  } catch {
    const where = fromEnv ? `PHONE_ENGINE=${fromEnv}` : `${candidate} (run npm ci)`;
    return { path: null, missing: `no executable phone engine at ${where}` };
  }
}

/** The engine's own version line ("Hermes release version: ..."), for the suite's first line. */
export function engineVersion(engine) {
  const out = execFileSync(engine, ['-version'], { encoding: 'utf8' });
  const line = out.split('\n').find((l) => /release version/i.test(l));
  return (line ?? out.split('\n').find((l) => l.trim() !== '') ?? '').trim();
}

// What the command-line host needs to run a played phone: its microtask queue,
// as React Native's bridgeless host turns it on; -w: the bundle's undeclared
// globals are React Native's host's, not faults.
export const engineFlags = ['-Xmicrotask-queue', '-w'];

// The played host, in the order it is evaluated: the command-line host made
// into the host functions, the engine built-ins a phone has, then React
// Native's host and the modules it answers with.
export const hostFiles = [
  'cli.js',
  'builtins.js',
  'host.js',
  'sha256.js',
  'coreModules.js',
  'talvoHost.js',
  'grpcHost.js',
  'downloaderPacing.js',
  'libraryModules.js',
  'drive.js',
].map((f) => path.join(projectRoot, 'phone', f));

/**
 * The native feature flags' defaults as React Native's C++ host has them
 * (ReactCommon's ReactNativeFeatureFlagsDefaults.h), read from the installed
 * react-native so that they follow its version.
 */
export function nativeFeatureFlagDefaults() {
  const header = readFileSync(
    path.join(
      projectRoot,
      'node_modules/react-native/ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h',
    ),
    'utf8',
  );
  const flags = {};
  for (const [, name, value] of header.matchAll(
    /\b\w+\s+(\w+)\(\) override \{\s*return ([^;]+);/g,
  )) {
    flags[name] =
      value === 'true'
        ? true
        : value === 'false'
          ? false
          : Number.isNaN(Number(value))
            ? value
            : Number(value);
  }
  return flags;
}

/**
 * The one script a run is: the run's config, the played host's files, the
 * bundle's source and the scenario, joined in that order (the command-line
 * engine takes a single script). Each part starts on a line of its own;
 * `parts` says where, so that a stack can be read back to its file.
 */
export function engineScript({ config, hostSources, bundleSource, scenario }) {
  const parts = [];
  const chunks = [];
  let line = 1;
  const add = (name, text) => {
    const body = text.endsWith('\n') ? text : `${text}\n`;
    const lines = body.split('\n').length - 1;
    parts.push({ name, firstLine: line, lines });
    chunks.push(body);
    line += lines;
  };
  add('config', `globalThis.__phoneConfig = ${JSON.stringify(config)};`);
  for (const { name, source } of hostSources) add(name, source);
  add('bundle', bundleSource);
  add('scenario', scenario);
  return { text: chunks.join(''), parts };
}

const maps = new Map();
function consumerFor(mapFile) {
  let c = maps.get(mapFile);
  if (c === undefined) {
    c = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    maps.set(mapFile, c);
  }
  return c;
}

/**
 * A stack of the run's script with each position put back where it came
 * from: the bundle's through its source map to src/ (or node_modules/), the
 * host's to its file under phone/.
 */
export function mapStack(stack, bundle, parts) {
  if (!stack) return stack;
  return stack.replace(/\(?([^\s()]*?run\.js):(\d+):(\d+)\)?/g, (whole, _file, l, column) => {
    const at = Number(l);
    const part = parts.find((p) => at >= p.firstLine && at < p.firstLine + p.lines);
    if (part === undefined) return whole;
    const local = at - part.firstLine + 1;
    if (part.name !== 'bundle') return `(${part.name}:${local}:${column})`;
    const pos = consumerFor(bundle.map).originalPositionFor({
      line: local,
      column: Number(column) - 1,
    });
    if (pos.source === null) return `(bundle:${local}:${column})`;
    const source = path.relative(projectRoot, path.resolve(projectRoot, pos.source));
    return `(${source}:${pos.line}:${pos.column}${pos.name ? ` ${pos.name}` : ''})`;
  });
}

/**
 * A scenario (or the shared fake phone) as this engine can run it: its
 * syntax lowered by React Native's Babel preset, as Metro lowers the
 * bundle's (the older engine has no async functions or classes of its own),
 * and kept in a function of its own so that Babel's helpers do not become
 * globals the phone lacks.
 */
export function scenarioForEngine(scenario) {
  const { code } = transformSync(scenario, {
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
  return `(function () {\n${code}\n})();\n`;
}

let fakePhone;
// The fake phone shared with Jest, lowered once per process.
function fakePhoneForEngine() {
  fakePhone ??= { name: fakePhoneEntry, source: scenarioForEngine(fakePhoneBundle()) };
  return fakePhone;
}

// A bundle's source, read once per build of it.
const sourceCache = new Map();
function sourceOf(file) {
  const key = `${file}:${statSync(file).mtimeMs}`;
  let text = sourceCache.get(key);
  if (text === undefined) {
    text = readFileSync(file, 'utf8');
    sourceCache.set(key, text);
  }
  return text;
}

// The script of one run: the config, the fake phone shared with Jest (the
// played host reads it), the played host, `lastHost` (a part of a run's own
// between the host and the bundle), the bundle and the scenario.
function runScript({ bundle, scenario, config, lastHost = [] }) {
  return engineScript({
    config: { platform: bundle.platform, featureFlags: nativeFeatureFlagDefaults(), ...config },
    hostSources: [
      fakePhoneForEngine(),
      ...hostFiles.map((f) => ({
        name: path.relative(projectRoot, f),
        source: readFileSync(f, 'utf8'),
      })),
      ...lastHost,
    ],
    bundleSource: sourceOf(bundle.js),
    scenario: scenarioForEngine(scenario),
  });
}

/**
 * Runs one scenario in the phone engine: `scenario` is JavaScript evaluated
 * after the bundle that drives it through globalThis.__phone and ends with
 * __phone.finish(result). Resolves to the host's record plus the result.
 * `flags` go to the engine after its own (a benchmark compiles the whole
 * script ahead, as a phone runs bytecode compiled ahead).
 */
export function runInEngine({
  engine,
  bundle,
  scenario,
  config = {},
  timeoutMs = 60000,
  env = {},
  flags = [],
}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-'));
  const file = path.join(dir, 'run.js');
  const { text, parts } = runScript({ bundle, scenario, config });
  writeFileSync(file, text);
  return new Promise((resolve, reject) => {
    const child = spawn(engine, [...engineFlags, ...flags, file], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
      const line = stdout.split('\n').find((l) => l.startsWith('__PHONE_RESULT__'));
      if (line === undefined) {
        reject(
          new Error(
            `the engine printed no result (exit ${code ?? signal}):\n${mapStack(stderr.slice(-3000), bundle, parts)}\n${stdout.slice(-2000)}`,
          ),
        );
        return;
      }
      const record = JSON.parse(line.slice('__PHONE_RESULT__'.length));
      for (const f of [...record.fatals, ...record.errors])
        f.stack = mapStack(f.stack, bundle, parts);
      if (record.scenarioError)
        record.scenarioError.stack = mapStack(record.scenarioError.stack, bundle, parts);
      record.stderr = mapStack(stderr, bundle, parts);
      record.exitCode = code;
      resolve(record);
    });
  });
}

// Where a run may stop: just before the bundle's first line (the script
// compiled and the played host made, none of the bundle run) or just after
// its last (before the scenario's first).
const stopBefore =
  "if (globalThis.__phoneConfig.stopAt === 'bundle') throw new Error('stopped before the bundle');";
const stopAfter =
  "if (globalThis.__phoneConfig.stopAt === 'scenario') throw new Error('stopped after the bundle');\n";
const stopLines = { bundle: 'stopped before the bundle', scenario: 'stopped after the bundle' };

/**
 * Compiles one run ahead, as a phone build compiles its bundle (this engine's
 * own compiler, -O, to its bytecode): the same script as runInEngine's, which
 * stops where `stopAt` says ('bundle', 'scenario', or null for a scenario that
 * ends the run itself with __hostQuit). Resolves to the bytecode's path in `dir`.
 */
export async function compileRun({ engine, bundle, scenario, stopAt = null, dir }) {
  const { text, parts } = runScript({
    bundle,
    scenario: stopAfter + scenario,
    config: { stopAt },
    lastHost: [{ name: 'stop-before-bundle', source: stopBefore }],
  });
  // Named run.js, as runInEngine's, so that mapStack reads its stacks.
  const own = path.join(dir, `stop-at-${stopAt ?? 'end'}`);
  mkdirSync(own, { recursive: true });
  const js = path.join(own, 'run.js');
  const hbc = path.join(own, 'run.hbc');
  writeFileSync(js, text);
  const { code, out } = await runEngine(engine, ['-w', '-O', '-emit-binary', '-out', hbc, js]);
  if (code !== 0)
    throw new Error(`the engine did not compile the run (exit ${code}):\n${out.slice(0, 3000)}`);
  return { hbc, stopAt, bundle, parts };
}

/**
 * Runs a compiled run and answers the CPU time the engine's JavaScript thread
 * spent in it, by the engine's own count: the statistics -gc-print-stats
 * prints as it exits count from the runtime's creation (after loading, before
 * the first line) in microseconds, where its JavaScript clock counts whole
 * milliseconds. A run that ends itself prints a line starting with
 * __PHONE_STOPPED__ first; its JSON comes back as `stopped`. Rejects when the
 * run did not stop where it was made to.
 */
export async function runtimeCpuOf(engine, run) {
  const { out } = await runEngine(engine, [...engineFlags, '-b', '-gc-print-stats', run.hbc]);
  const cpu = /"totalCPUTime": ([0-9.e+-]+)/.exec(out);
  const line = out.split('\n').find((l) => l.startsWith('__PHONE_STOPPED__'));
  const where =
    run.stopAt === null
      ? line !== undefined && out.includes('QuitError')
      : out.includes(stopLines[run.stopAt]);
  if (cpu === null || !where)
    throw new Error(
      `the run did not stop ${run.stopAt === null ? 'at its end' : `before the ${run.stopAt}`}:\n${mapStack(out.slice(-3000), run.bundle, run.parts)}`,
    );
  return {
    cpuMs: Number(cpu[1]) * 1000,
    stopped: line === undefined ? null : JSON.parse(line.slice('__PHONE_STOPPED__'.length)),
  };
}

function runEngine(engine, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(engine, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * Runs `body` after the command-line host's adapter and the added built-ins
 * alone (no React Native): for probes and the built-ins' own tests. Resolves
 * to the lines it printed through __hostPrint.
 */
export async function evaluateWithBuiltins(engine, body) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-'));
  const file = path.join(dir, 'probe.js');
  const sources = ['cli.js', 'builtins.js'].map((f) =>
    readFileSync(path.join(projectRoot, 'phone', f), 'utf8'),
  );
  writeFileSync(file, `${sources.join('\n')}\n${body}\n`);
  try {
    const { code, out } = await runEngine(engine, [...engineFlags, file]);
    if (code !== 0) throw new Error(`the engine failed (exit ${code}):\n${out.slice(0, 4000)}`);
    return out.split('\n').filter((l) => l !== '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The built-ins phone/builtins.js adds in this engine: the phone's engine has
 * them natively, this one lacks them.
 */
export async function addedBuiltins(engine) {
  const [line] = await evaluateWithBuiltins(
    engine,
    '__hostPrint(JSON.stringify(globalThis.__phoneAddedBuiltins));',
  );
  return JSON.parse(line);
}

/**
 * Fails when this engine cannot compile a bundle's source that the phone's
 * compiler took (for one, a RegExp this older engine refuses), naming where.
 */
export async function checkEngineTakes(engine, bundle) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-'));
  try {
    const { code, out } = await runEngine(engine, [
      '-w',
      '-emit-binary',
      '-out',
      path.join(dir, 'check.hbc'),
      bundle.js,
    ]);
    if (code === 0) return;
    const where = [...out.matchAll(/bundle\.js:(\d+):(\d+): error: (.*)/g)]
      .slice(0, 5)
      .map(([, line, column, message]) => {
        const pos = consumerFor(bundle.map).originalPositionFor({
          line: Number(line),
          column: Number(column) - 1,
        });
        return `  ${pos.source ?? 'bundle'}:${pos.line ?? line}: ${message}`;
      });
    throw new Error(
      `the ${bundle.name} bundle compiles for a phone but this engine refuses its source:\n${where.join('\n') || out.slice(0, 2000)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
