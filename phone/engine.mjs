// Where the phone's engine is, and one run of it: host, modules, bundle and
// scenario in one runtime; the scenario's result is the JSON line the host prints.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { projectRoot } from './bundles.mjs';

/** RNHOST, else ../shared/tools/hermes/rnhost beside the project; null with the reason when absent. */
export function findEngine() {
  const fromEnv = process.env.RNHOST;
  const candidate =
    fromEnv !== undefined && fromEnv !== ''
      ? path.resolve(fromEnv)
      : path.resolve(projectRoot, '../shared/tools/hermes/rnhost');
  try {
    accessSync(candidate, constants.X_OK);
    return { path: candidate, missing: null };
  } catch {
    const where = fromEnv ? `RNHOST=${fromEnv}` : candidate;
    return { path: null, missing: `no executable phone engine at ${where}` };
  }
}

const hostFiles = [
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

const maps = new Map();
function consumerFor(mapFile) {
  let c = maps.get(mapFile);
  if (c === undefined) {
    c = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    maps.set(mapFile, c);
  }
  return c;
}

/** A stack with each bundle position replaced by its source file and line. */
export function mapStack(stack, bundle) {
  if (!stack) return stack;
  const consumer = consumerFor(bundle.map);
  return stack.replace(
    /\(?([^\s()]*?(?:bundle|jsbundle)):(\d+):(\d+)\)?/g,
    (whole, _file, line, column) => {
      const pos = consumer.originalPositionFor({ line: Number(line), column: Number(column) });
      if (pos.source === null) return whole;
      const source = path.relative(projectRoot, path.resolve(projectRoot, pos.source));
      return `(${source}:${pos.line}:${pos.column}${pos.name ? ` ${pos.name}` : ''})`;
    },
  );
}

/**
 * Runs one scenario in the phone engine: `scenario` is JavaScript evaluated
 * after the bundle that drives it through globalThis.__phone and ends with
 * __phone.finish(result). Resolves to the host's record plus the result.
 */
export function runInEngine({
  engine,
  bundle,
  scenario,
  config = {},
  timeoutMs = 20000,
  env = {},
}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-'));
  const configFile = path.join(dir, 'config.js');
  const scenarioFile = path.join(dir, 'scenario.js');
  const full = { platform: bundle.platform, featureFlags: nativeFeatureFlagDefaults(), ...config };
  writeFileSync(configFile, `globalThis.__phoneConfig = ${JSON.stringify(full)};\n`);
  writeFileSync(scenarioFile, scenario);
  const files = [configFile, ...hostFiles, bundle.hbc, scenarioFile];
  return new Promise((resolve, reject) => {
    const child = spawn(engine, files, {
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
            `the engine printed no result (exit ${code ?? signal}):\n${stderr.slice(-3000)}\n${stdout.slice(-2000)}`,
          ),
        );
        return;
      }
      const record = JSON.parse(line.slice('__PHONE_RESULT__'.length));
      for (const f of [...record.fatals, ...record.errors]) f.stack = mapStack(f.stack, bundle);
      if (record.scenarioError)
        record.scenarioError.stack = mapStack(record.scenarioError.stack, bundle);
      record.stderr = stderr;
      record.exitCode = code;
      resolve(record);
    });
  });
}
