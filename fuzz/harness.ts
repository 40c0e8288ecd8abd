import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import fc from 'fast-check';

import type { EntryName } from './entries';

/** How one case ended, as its entry's oracle judges it. */
export type Verdict =
  { readonly kind: 'ok' } | { readonly kind: FaultKind; readonly detail: string };

/**
 * The faults a case can show: an exception other than the expected rejection
 * or a process-level error (crash); a call or page with no way to an end
 * (stuck); the server or the page accepting what the rules refuse, or
 * receiving other data than they say (wrong success); any other breach of
 * the oracle, such as a report refused that must go out (other fault).
 */
export type FaultKind = 'crash' | 'stuck' | 'wrongSuccess' | 'otherFault';

/** Ends a case as fine. */
export const ok: Verdict = { kind: 'ok' };

/** Ends a case with a fault. */
export function fault(kind: FaultKind, detail: string): Verdict {
  return { kind, detail };
}

/** One fuzz entry: what it generates, how it judges a case, how long a case may take. */
export interface FuzzEntry<T> {
  /** Its row in the table, and the name of its tally file. */
  readonly name: EntryName;
  /** The Jest file that runs it, for the replay line. */
  readonly file: string;
  readonly arbitrary: fc.Arbitrary<T>;
  /** Cases in the quick run of `npm test`. */
  readonly quickRuns: number;
  /**
   * One of several files that share the entry's cases (its looks): this file
   * runs its share of FUZZ_RUNS, from a seed of its own derived from the run's.
   */
  readonly share?: { readonly index: number; readonly of: number };
  /** Longest one case may take before it counts as stuck, in ms. */
  readonly caseTimeoutMs: (input: T) => number;
  /** Runs one case and judges it; a throw counts as a crash. */
  readonly check: (input: T) => Promise<Verdict>;
  /** Puts the world back after every case, also after one that got stuck. */
  readonly cleanup?: () => Promise<void> | void;
}

/** One case that broke the oracle, with what replays it. */
export interface Failure {
  readonly kind: FaultKind;
  /** The Jest file that replays it. */
  readonly file: string;
  readonly path: string;
  readonly detail: string;
  readonly input: string;
}

/** What an entry's run gave, as the table prints it. */
export interface Tally {
  readonly entry: string;
  readonly file: string;
  /** The run's seed, as FUZZ_SEED replays it. */
  readonly seed: number;
  tried: number;
  crashes: number;
  stuck: number;
  wrongSuccess: number;
  otherFaults: number;
  wallMs: number;
  /** The first few failures; the counts hold them all. */
  readonly failures: Failure[];
}

const keptFailures = 10;
const inputExcerpt = 1500;

type ProcessErrorWatch = (listener: (kind: string, error: unknown) => void) => () => void;

// Given by fuzz/environment.js; absent under another environment, where
// Jest's own handlers still fail the test on a process-level error.
const watchProcessErrors = (globalThis as { __watchProcessErrors?: ProcessErrorWatch })
  .__watchProcessErrors;

function envInteger(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be an integer, not ${text}`);
  return value;
}

/** The seed of this run: FUZZ_SEED, or a fresh one that the report names. */
export function runSeed(): number {
  return envInteger('FUZZ_SEED') ?? (Date.now() ^ Math.floor(Math.random() * 2 ** 31)) | 0;
}

/** Whether this is the long run of `npm run fuzz` (or a replay), not the quick one of `npm test`. */
export function isLongRun(): boolean {
  return process.env.FUZZ_RUNS !== undefined || process.env.FUZZ_PATH !== undefined;
}

/** Jest's limit for an entry's test: the long run may take many minutes. */
export function entryTestTimeout(): number {
  return isLongRun() ? 4 * 60 * 60 * 1000 : 10 * 60 * 1000;
}

const sleepTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 500);
  return String(error).slice(0, 500);
}

// React's warning about a state update outside act() is about how a test
// drives the renderer, not about the module.
const harnessNoise = /not wrapped in act\(|wrap-tests-with-act/;

/**
 * Runs one case under watch: an exception, an unhandled rejection, an
 * uncaught exception or a console error while it runs is a crash; a case
 * that has not ended after its time is stuck.
 */
async function judged<T>(entry: FuzzEntry<T>, input: T): Promise<Verdict> {
  const processErrors: string[] = [];
  const stopWatch = watchProcessErrors?.((kind, error) => {
    processErrors.push(`${kind}: ${describeError(error)}`);
  });
  const consoleErrors: string[] = [];
  const originalError = console.error;
  console.error = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? describeError(a) : String(a))).join(' ');
    if (!harnessNoise.test(text)) consoleErrors.push(text.slice(0, 500));
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let verdict: Verdict;
  try {
    const limit = entry.caseTimeoutMs(input);
    const timedOut = new Promise<Verdict>((resolve) => {
      timer = setTimeout(
        () => resolve(fault('stuck', `the case had not ended after ${limit} ms`)),
        limit,
      );
    });
    verdict = await Promise.race([
      entry.check(input).catch((error: unknown) => fault('crash', describeError(error))),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
    try {
      await entry.cleanup?.();
    } catch (error) {
      processErrors.push(`cleanup: ${describeError(error)}`);
    }
    // The preset's native-module mocks record every call, and a call to
    // start an animation holds its end callback, which holds the case's
    // whole page tree and platform: thousands of cases in one test kept
    // gigabytes alive. The records go; the mocks' behaviour stays.
    jest.clearAllMocks();
    // An unhandled rejection is reported once the microtasks of its turn have run.
    await sleepTurn();
    await sleepTurn();
    console.error = originalError;
    stopWatch?.();
  }
  if (processErrors.length > 0) return fault('crash', processErrors.join('; '));
  if (consoleErrors.length > 0) return fault('crash', `console.error: ${consoleErrors.join('; ')}`);
  return verdict;
}

function record(tally: Tally, verdict: Verdict, path: string, input: unknown): void {
  tally.tried += 1;
  if (verdict.kind === 'ok') return;
  if (verdict.kind === 'crash') tally.crashes += 1;
  else if (verdict.kind === 'stuck') tally.stuck += 1;
  else if (verdict.kind === 'wrongSuccess') tally.wrongSuccess += 1;
  else tally.otherFaults += 1;
  if (tally.failures.length < keptFailures) {
    tally.failures.push({
      kind: verdict.kind,
      file: tally.file,
      path,
      detail: verdict.detail,
      input: fc.stringify(input).slice(0, inputExcerpt),
    });
  }
}

/** The start of the names of an entry's tally files. */
export function tallySlug(entry: string): string {
  return entry.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
}

function writeTally(tally: Tally, share: FuzzEntry<unknown>['share']): void {
  const dir = process.env.FUZZ_TALLY_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  const part = share === undefined ? '' : `.${share.index}`;
  writeFileSync(join(dir, `${tallySlug(tally.entry)}${part}.json`), JSON.stringify(tally, null, 2));
}

// The files of one entry must not all draw the same cases.
const seedOf = (seed: number, share: FuzzEntry<unknown>['share']): number =>
  share === undefined || share.index === 0 ? seed : (seed ^ Math.imul(share.index, 0x9e3779b1)) | 0;

/**
 * Runs an entry: FUZZ_RUNS cases (or its quick count) from the run's seed,
 * judging every one so that the counts cover the whole run. With FUZZ_PATH
 * it replays that one case instead and lets fast-check shrink it, so that a
 * failure comes back as the smallest input that still shows it.
 */
export async function runFuzzEntry<T>(entry: FuzzEntry<T>): Promise<Tally> {
  const runs = runSeed();
  const seed = seedOf(runs, entry.share);
  const tally: Tally = {
    entry: entry.name,
    file: entry.file,
    seed: runs,
    tried: 0,
    crashes: 0,
    stuck: 0,
    wrongSuccess: 0,
    otherFaults: 0,
    wallMs: 0,
    failures: [],
  };
  const started = Date.now();
  const replay = process.env.FUZZ_PATH;
  if (replay !== undefined && replay !== '') {
    // The replayed case counts once; the shrinking steps only lead to the smallest failure.
    let lastFailing: Verdict | undefined;
    const property = fc.asyncProperty(entry.arbitrary, async (input) => {
      const verdict = await judged(entry, input);
      if (tally.tried === 0) record(tally, verdict, replay, input);
      if (verdict.kind !== 'ok') lastFailing = verdict;
      return verdict.kind === 'ok';
    });
    const details = await fc.check(property, { seed, path: replay, numRuns: 1 });
    tally.wallMs = Date.now() - started;
    if (details.failed && lastFailing !== undefined && lastFailing.kind !== 'ok') {
      tally.failures.push({
        kind: lastFailing.kind,
        file: tally.file,
        path: details.counterexamplePath ?? replay,
        detail: `the smallest failing input found from path ${replay}: ${lastFailing.detail}`,
        input: fc.stringify(details.counterexample?.[0]).slice(0, inputExcerpt),
      });
    }
    writeTally(tally, entry.share);
    return tally;
  }
  let index = 0;
  const property = fc.asyncProperty(entry.arbitrary, async (input) => {
    // Without shrinking, the path of a case is its index in the run.
    const path = String(index++);
    record(tally, await judged(entry, input), path, input);
    return true;
  });
  const total = envInteger('FUZZ_RUNS');
  const numRuns = total === undefined ? entry.quickRuns : Math.ceil(total / (entry.share?.of ?? 1));
  await fc.assert(property, { seed, numRuns });
  tally.wallMs = Date.now() - started;
  writeTally(tally, entry.share);
  return tally;
}

/** The failures of a tally as a message that says how to replay each. */
export function failureReport(tally: Tally): string {
  const lines = [
    `${tally.entry}: ${tally.tried} tried, ${tally.crashes} crashes, ${tally.stuck} stuck, ` +
      `${tally.wrongSuccess} wrong success, ${tally.otherFaults} other faults (seed ${tally.seed})`,
  ];
  for (const f of tally.failures) {
    lines.push(
      '',
      `${f.kind} at path ${f.path}: ${f.detail}`,
      `  replay: FUZZ_SEED=${tally.seed} FUZZ_PATH=${f.path} npx jest ${f.file}`,
      `  input: ${f.input}`,
    );
  }
  return lines.join('\n');
}

/** Fails the Jest test when any case broke the oracle, naming seed and path of each. */
export function expectNoFaults(tally: Tally): void {
  const faults = tally.crashes + tally.stuck + tally.wrongSuccess + tally.otherFaults;
  if (faults > 0) throw new Error(failureReport(tally));
  if (tally.tried === 0) throw new Error(`${tally.entry}: no case was tried`);
}
