// The Jest environment must lack what a phone lacks, or a test passes here that
// crashes on the phone; and it must keep what a phone has, or code that is
// fine on the phone fails here.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import table from './phoneRuntime.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const environment = require('./phoneRuntimeEnvironment.js') as {
  absentGlobals: readonly string[];
  /**
   * Resolves each owner on the global it is given, so the pairs hold this realm's live objects and
   * not their names.
   */
  absentMembers: (g: typeof globalThis) => readonly [object, string][];
  /**
   * Walks a dotted path from the global: "Array.prototype" gives g.Array and then its prototype.
   * "TypedArray" has no global of its own, so it is reached as the prototype of Uint8Array.
   */
  ownerOf: (g: typeof globalThis, path: string) => Record<string, unknown>;
  notInNode: readonly string[];
};

const globals = globalThis as unknown as Record<string, unknown>;

describe('the phone-like test environment', () => {
  it.each(environment.absentGlobals)('has no global %s', (name) => {
    // A global merely set to undefined would satisfy the next check but not this one; only a
    // deleted name makes a bare use throw ReferenceError.
    expect(name in globalThis).toBe(false);
    expect(globals[name]).toBeUndefined();
  });

  // The pairs hold objects, so the test title takes the owner's name from its constructor. A
  // static member is therefore titled by Function: Array's own constructor is Function, which
  // gives "Function.fromAsync".
  it.each(
    environment
      .absentMembers(globalThis)
      .map(([owner, key]) => [
        `${(owner as { constructor?: { name?: string } }).constructor?.name ?? 'Object'}.${key}`,
        owner,
        key,
      ]),
  )('has no %s', (_label, owner, key) => {
    // The read follows the prototype chain, so a copy inherited from further up would fail here
    // too.
    expect((owner as Record<string, unknown>)[key]).toBeUndefined();
  });

  it('makes the table’s first and last absences fail as code using them does on a phone', () => {
    // A missing global fails when its name is looked up, hence ReferenceError. A missing method
    // reads as undefined and fails when it is called, hence TypeError.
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
    // The in operator goes through the Proxy's has trap and the reads above through its get trap,
    // so both traps need checking.
    expect('any' in AbortSignal).toBe(false);
    const controller = new AbortController();
    // The signal is made by Node's own class, not by the Proxy. instanceof holds because the Proxy
    // passes the read of prototype through to that same class.
    expect(controller.signal).toBeInstanceOf(AbortSignal);
    controller.abort();
    expect(controller.signal.aborted).toBe(true);
  });

  it('removes exactly what the phone runtime’s table says a phone lacks', () => {
    expect(environment.absentGlobals).toEqual(table.lacks.globals);
    // The members are already deleted by now, but the list is built from the table and the owners
    // alone, so its length still matches.
    expect(environment.absentMembers(globalThis)).toHaveLength(table.lacks.members.length);
  });

  // The other way round: what the table says a phone has, the environment keeps.
  const member = (path: string): unknown => {
    // Splits at the last dot: "Array.prototype.map" becomes the owner "Array.prototype" and the
    // key "map".
    const at = path.lastIndexOf('.');
    return environment.ownerOf(globalThis, path.slice(0, at))[path.slice(at + 1)];
  };
  it.each(table.engine.members)('keeps %s, which the phone’s engine has', (path) => {
    expect(typeof member(path)).toBe('function');
  });

  const phoneGlobals = [...table.engine.globals, ...table.reactNative.globals];
  it.each(phoneGlobals.filter((name) => !environment.notInNode.includes(name)))(
    'keeps %s, which a phone has',
    (name) => {
      expect(name in globalThis).toBe(true);
      expect(globals[name]).toBeDefined();
    },
  );

  it('leaves out of that only what a phone has and Node gives no global for', () => {
    // Guards the exemption used just above: a name must be one the table gives to phones and must
    // be missing here, or the filter would skip a check that could run.
    expect(environment.notInNode.filter((name) => !phoneGlobals.includes(name))).toEqual([]);
    expect(environment.notInNode.filter((name) => name in globalThis)).toEqual([]);
  });

  it('has the phone engine’s Promise.withResolvers, settling as the standard says', async () => {
    const withResolvers = (
      Promise as unknown as {
        withResolvers<T>(): {
          promise: Promise<T>;
          resolve: (value: T) => void;
          reject: (reason: unknown) => void;
        };
      }
    ).withResolvers.bind(Promise);
    const { promise, resolve } = withResolvers<number>();
    resolve(7);
    await expect(promise).resolves.toBe(7);
    const second = withResolvers<number>();
    second.reject(new RangeError('no'));
    await expect(second.promise).rejects.toThrow(RangeError);
  });

  it.each(table.reactNative.absentMembers)('has no %s, as React Native’s has none', (path) => {
    expect(member(path)).toBeUndefined();
  });

  it('leaves Node’s own realm alone: a Node module still gives what the globals lack', () => {
    // The three bytes are the UTF-8 form of one character. The class comes from the module's
    // exports, which deleting a property of the test global does not touch.
    expect(new NodeTextDecoder().decode(new Uint8Array([0xe4, 0xb8, 0xad]))).toBe('中');
  });
});
