// The Jest environment must lack what a phone lacks, or a test passes here that
// crashes on the phone; and it must keep what a phone has, or code that is
// fine on the phone fails here.
import { TextDecoder as NodeTextDecoder } from 'node:util';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const environment = require('./phoneRuntimeEnvironment.js') as {
  /**
   * The members come from a function of the global object because the check must look at the same
   * prototypes the environment stripped, which belong to the realm this test runs in.
   */
  absentGlobals: readonly string[];
  absentMembers: (g: typeof globalThis) => readonly [object, string][];
};

const globals = globalThis as unknown as Record<string, unknown>;

describe('the phone-like test environment', () => {
  it.each(environment.absentGlobals)('has no global %s', (name) => {
    // Checking with `in` rules out a global left in place with the value undefined, which the
    // second assertion alone would accept.
    expect(name in globalThis).toBe(false);
    expect(globals[name]).toBeUndefined();
  });

  // The label takes the owner's constructor name: Array.prototype gives "Array.toSorted", while a
  // constructor such as Map is itself a function and gives "Function.groupBy".
  it.each(
    environment
      .absentMembers(globalThis)
      .map(([owner, key]) => [
        `${(owner as { constructor?: { name?: string } }).constructor?.name ?? 'Object'}.${key}`,
        owner,
        key,
      ]),
  )('has no %s', (_label, owner, key) => {
    expect((owner as Record<string, unknown>)[key]).toBeUndefined();
  });

  it('makes the table’s first and last absences fail as code using them does on a phone', () => {
    // A bare name that is not defined throws ReferenceError; a missing method on an object that
    // exists reads as undefined, so calling it throws TypeError.
    expect(() => new TextDecoder()).toThrow(ReferenceError);
    expect(() => structuredClone({})).toThrow(ReferenceError);
    expect(() => (Array.prototype as unknown as { toSorted: () => void }).toSorted()).toThrow(
      TypeError,
    );
    expect(() => (Array as unknown as { fromAsync: (x: unknown) => void }).fromAsync([])).toThrow(
      TypeError,
    );
  });

  it('has AbortSignal without any() and timeout(), as React Native’s is, and instanceof still holds', () => {
    expect(AbortSignal.any).toBeUndefined();
    expect(AbortSignal.timeout).toBeUndefined();
    expect('any' in AbortSignal).toBe(false);
    const controller = new AbortController();
    // The signal comes from Node's class, not from the proxy; instanceof holds because the proxy
    // hands through the real `prototype`.
    expect(controller.signal).toBeInstanceOf(AbortSignal);
    controller.abort();
    expect(controller.signal.aborted).toBe(true);
  });

  const members = (owner: object): Record<string, unknown> => owner as Record<string, unknown>;
  it.each([
    ['Array.prototype.toReversed', members(Array.prototype).toReversed],
    ['Array.prototype.with', members(Array.prototype).with],
    ['String.prototype.isWellFormed', members(String.prototype).isWellFormed],
  ])('keeps %s, which Hermes has', (_name, member) => {
    expect(typeof member).toBe('function');
  });

  it.each([
    'TextEncoder',
    'atob',
    'btoa',
    'WeakRef',
    'Proxy',
    'URL',
    'URLSearchParams',
    'Headers',
    'fetch',
    'AbortController',
    'queueMicrotask',
    'setTimeout',
    'performance',
  ])('keeps %s, which a phone has', (name) => {
    expect(globals[name]).toBeDefined();
  });

  it('leaves Node’s own realm alone: a Node module still gives what the globals lack', () => {
    // The three bytes are one UTF-8 character: 0x4000 + 0xe00 + 0x2d = 0x4e2d.
    expect(new NodeTextDecoder().decode(new Uint8Array([0xe4, 0xb8, 0xad]))).toBe('中');
  });
});
