/*
 * Starts React Native in the engine once per look and compares what is there with the table in
 * phoneRuntime.json. The scenario receives the table's lists as input and sends back only the
 * names that break them, so an empty list is a pass, along with a sample of answers from the
 * built-ins. The assertions on both run in Node afterwards.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';
import { looks } from './fixtures.mjs';

/**
 * An ES module has no require of its own; this one loads the JSON table, resolving its path from
 * this module's place.
 */
const require = createRequire(import.meta.url);
const table = require('../../test/phoneRuntime.json');

// The command-line host's own globals, which a phone's runtime has none of
// (its setImmediate goes too; React Native puts in its own).
const commandLineOnly = ['print', 'gc', 'quit', 'createHeapSnapshot', 'loadSegment'];

for (const look of looks) {
  test(`${look}: with React Native started, the engine has what the phone runtime's table says a phone has and lacks what it lacks`, async () => {
    const { result } = await runScenario(
      look,
      async (p, input) => {
        // Comes before any lookup, because the lists include globals that React Native installs
        // and the wait gives it time to start.
        p.runApplication('TalvoModule', { settings: {} });
        await p.wait(100);
        const g = globalThis;
        // Walks a dotted path from a global to the object it names. TypedArray is no global, so it
        // is reached as the prototype of the Uint8Array constructor.
        const ownerOf = (path) => {
          const [head, ...rest] = path.split('.');
          let owner = head === 'TypedArray' ? Object.getPrototypeOf(g.Uint8Array) : g[head];
          for (const key of rest) owner = owner[key];
          return owner;
        };
        // Splits at the last dot, so 'Promise.any' reads any from Promise. A path needs at least
        // one dot and an owner that exists; only the last step may be undefined.
        const member = (path) => {
          const at = path.lastIndexOf('.');
          return ownerOf(path.slice(0, at))[path.slice(at + 1)];
        };
        // Asked without reading: React Native installs most of its globals as
        // lazy getters, whose first read loads the module behind them.
        const present = (name) => name in g;
        // Reduces an error to plain fields inside the engine, where instanceof tests the engine's
        // own Error. A call that does not throw gives null.
        const threw = (fn) => {
          try {
            fn();
            return null;
          } catch (e) {
            return { name: e.name, isError: e instanceof Error };
          }
        };
        // Promise.any rejects here because both inputs do, so the catch turns its error into the
        // value to compare.
        const any = await Promise.any([Promise.reject(1), Promise.reject(2)]).catch((e) => ({
          name: e.name,
          errors: e.errors,
        }));
        const settled = await Promise.allSettled([1, Promise.reject(2)]);
        // The samples can be traced by hand: btoa gets the bytes FF 00 61, whose six-bit groups
        // 63, 48, 1 and 33 spell '/wBh', and atob ignores the spaces in the same text and returns
        // 3 characters. In encoded, the lone surrogate becomes EF BF BD between 61 and C3 A9.
        return {
          presentGlobals: input.has.filter((name) => !present(name)),
          presentMembers: input.hasMembers.filter((path) => typeof member(path) !== 'function'),
          absentGlobals: input.lacks.filter(present),
          absentMembers: input.lacksMembers.filter((path) => member(path) !== undefined),
          behaviour: {
            encoded: Array.from(new TextEncoder().encode('a\uD800\u00e9')),
            btoa: btoa('\u00ff\u0000a'),
            btoaWide: threw(() => btoa('\u0100')),
            atob: atob(' /w B h ').length,
            atobBad: threw(() => atob('a')),
            at: [[1, 2, 3].at(-1), 'xyz'.at(-3)],
            with: [1, 2, 3].with(0, 9),
            toReversed: [1, 2, 3].toReversed(),
            toSpliced: [1, 2, 3].toSpliced(1, 1, 'b'),
            wellFormed: ['\uD800'.isWellFormed(), 'a'.isWellFormed()],
            resolvers: Object.keys(Promise.withResolvers()),
            any,
            settled,
            weakRef: new WeakRef({ a: 1 }).deref() !== undefined,
          },
        };
      },
      {
        has: [...table.engine.globals, ...table.reactNative.globals],
        hasMembers: table.engine.members,
        // Not Intl: phones have it, and a build with it is as good a stand-in.
        lacks: [...table.lacks.globals, ...commandLineOnly],
        lacksMembers: [...table.lacks.members, ...table.reactNative.absentMembers],
      },
    );
    // Four separate assertions, so a failure prints the offending names and says which side has
    // too much or too little.
    assert.deepEqual(result.presentGlobals, [], 'globals a phone has that the engine lacks');
    assert.deepEqual(result.presentMembers, [], 'built-ins a phone has that the engine lacks');
    assert.deepEqual(result.absentGlobals, [], 'globals the engine has that a phone lacks');
    assert.deepEqual(result.absentMembers, [], 'built-ins the engine has that a phone lacks');
    // As the phone's engine answers (it throws plain Errors where a browser throws a DOMException).
    assert.deepEqual(result.behaviour, {
      encoded: [0x61, 0xef, 0xbf, 0xbd, 0xc3, 0xa9],
      btoa: '/wBh',
      btoaWide: { name: 'Error', isError: true },
      atob: 3,
      atobBad: { name: 'Error', isError: true },
      at: [3, 'x'],
      with: [9, 2, 3],
      toReversed: [3, 2, 1],
      toSpliced: [1, 'b', 3],
      wellFormed: [false, true],
      resolvers: ['promise', 'resolve', 'reject'],
      any: { name: 'AggregateError', errors: [1, 2] },
      settled: [
        { status: 'fulfilled', value: 1 },
        { status: 'rejected', reason: 2 },
      ],
      weakRef: true,
    });
  });
}
