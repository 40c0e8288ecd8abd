import type { Spec as DeviceSettingsSpec } from '../specs/NativeDeviceSettings';
import type { Spec as GrpcSpec } from '../specs/NativeGrpcChannel';
import type { Spec as PageContainerSpec } from '../specs/NativePageContainer';
import type { Spec as UtilsChannelSpec } from '../specs/NativeUtilsChannel';

/** A check that found the host doing something else than the contract says. */
export class CheckFailure extends Error {
  constructor(
    readonly expected: string,
    readonly got: string,
  ) {
    super(`expected ${expected}, got ${got}`);
    this.name = 'CheckFailure';
  }
}

/** Fails the check unless the condition holds. */
export function expectThat(condition: boolean, expected: string, got: string): asserts condition {
  if (!condition) throw new CheckFailure(expected, got);
}

/** The operation service the gRPC checks talk to, as the host gives it. */
export interface CheckServer {
  readonly host: string;
  readonly port: number;
  /** The same service behind a certificate the host must refuse. */
  readonly untrustedPort: number;
}

/** A screen the check pushed onto its own page, as the check watches it. */
export interface AskedScreen {
  /** Whether the screen has left the page's stack (popped by a back, a swipe or dismiss). */
  left(): boolean;
  /** Whether the engineer gave up on the step it asks for. */
  gaveUp(): boolean;
  /** Takes the screen away if it is still there. */
  dismiss(): void;
}

/** The check page as the host shows it: what a check needs that only a page on stage has. */
export interface CheckStage {
  /**
   * Pushes a screen of the check page's own that tells the engineer what to
   * do now, so that a back press has something inside the page to take.
   */
  ask(instruction: string): AskedScreen;
  /** Whether the host still shows the check page (it has not taken it away). */
  shown(): boolean;
}

/** Everything a check may use: the host's modules as they are, and what the host gave. */
export interface HostCheckContext {
  readonly natives: {
    readonly pageContainer: PageContainerSpec | null;
    readonly utils: UtilsChannelSpec | null;
    readonly grpc: GrpcSpec | null;
    readonly deviceSettings: DeviceSettingsSpec | null;
  };
  /** The initial properties the host opened the check page with. */
  readonly page: { readonly uniqueId: unknown; readonly params: unknown };
  /** The check page itself, for the checks that need a page on stage; null off a page. */
  readonly stage: CheckStage | null;
  readonly server: CheckServer | null;
  /** A file to download instead of the server's, with its SHA-256 (lower-case hex). */
  readonly download: { readonly url: string; readonly sha256: string } | null;
  readonly isIOS: boolean;
  /** How long a single answer may take before the check gives up. */
  readonly answerMs: number;
}

/** Where a check belongs, in the order the page lists them. */
export type CheckArea =
  'Page container' | 'Utils channel' | 'Device settings' | 'gRPC channel' | 'Downloads and files';

/** One item of the contract, checked against the host. */
export interface HostCheck {
  readonly id: string;
  readonly area: CheckArea;
  readonly title: string;
  /**
   * Runs only on its own tap: it acts outside the app (opens a link, starts
   * the installer), or it asks the engineer to do something (press back).
   */
  readonly manual?: 'actsOutside' | 'asksYou';
  /** Takes a minute or more: runs only with the long checks, on their own button. */
  readonly long?: boolean;
  readonly only?: 'android' | 'ios';
  /** Needs the check server's address. */
  readonly needsServer?: boolean;
  /** Checks whose failure makes this one meaningless: it is skipped then, not failed. */
  readonly needs?: readonly string[];
  /** Passes by returning (optionally with a note); fails by throwing. */
  run(ctx: HostCheckContext): Promise<string | void>;
}

/** How one check ended. */
export type CheckResult =
  | { readonly state: 'passed'; readonly note?: string }
  | { readonly state: 'failed'; readonly expected: string; readonly got: string }
  | { readonly state: 'skipped'; readonly why: string };

/** A value that arrives in time, or a failure saying what did not. */
export function within<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new CheckFailure(`${what} within ${ms} ms`, 'no answer')),
      ms,
    );
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Waits a while. */
export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the test comes true within ms, asked every 100 ms. */
export async function eventually(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await test()) return true;
    if (Date.now() > until) return false;
    await sleep(100);
  }
}

/** Shows a value the way a failure reads best: short, one line. */
export function shown(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * Runs one check: skipped where it does not apply or a check it needs did not
 * pass, else passed or failed with what came back.
 */
export async function runCheck(
  check: HostCheck,
  ctx: HostCheckContext,
  earlier: ReadonlyMap<string, CheckResult> = new Map(),
): Promise<CheckResult> {
  const unmet = (check.needs ?? []).filter((id) => earlier.get(id)?.state === 'failed');
  if (unmet.length > 0) return { state: 'skipped', why: `needs ${unmet.join(', ')}` };
  if (check.only === 'android' && ctx.isIOS) return { state: 'skipped', why: 'Android only' };
  if (check.only === 'ios' && !ctx.isIOS) return { state: 'skipped', why: 'iOS only' };
  if (check.needsServer === true && ctx.server === null) {
    return {
      state: 'skipped',
      why: 'no check server: open the page with params operationHost, operationPort, untrustedPort',
    };
  }
  try {
    const note = await check.run(ctx);
    return note === undefined ? { state: 'passed' } : { state: 'passed', note };
  } catch (error) {
    if (error instanceof CheckFailure) {
      return { state: 'failed', expected: error.expected, got: error.got };
    }
    return { state: 'failed', expected: 'no error', got: shown(error) };
  }
}

/** Runs checks in order, each seeing how the ones before it ended. */
export async function runChecks(
  checks: readonly HostCheck[],
  ctx: HostCheckContext,
  onResult: (id: string, result: CheckResult) => void = () => {},
): Promise<Map<string, CheckResult>> {
  const results = new Map<string, CheckResult>();
  for (const check of checks) {
    const result = await runCheck(check, ctx, results);
    results.set(check.id, result);
    onResult(check.id, result);
  }
  return results;
}
