/*
 * Feeds tiny made-up bundles to compile and to checkEngineTakes, showing that a bundle can be
 * refused by the first, or pass it and be refused by the second. Each fixture has a temporary
 * directory of its own, which the test that asked for it removes in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { SourceMapGenerator } from 'source-map';

import { compile } from '../bundles.mjs';
import { checkEngineTakes, findEngine } from '../engine.mjs';

// A bundle of one module: its lines map one to one to src/fixture.ts.
function fixture(lines) {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-compile-'));
  const js = path.join(dir, 'bundle.js');
  const map = path.join(dir, 'bundle.map');
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  lines.forEach((_, i) =>
    generator.addMapping({
      source: 'src/fixture.ts',
      generated: { line: i + 1, column: 0 },
      original: { line: i + 1, column: 0 },
    }),
  );
  writeFileSync(js, `${lines.join('\n')}\n`);
  writeFileSync(map, generator.toString());
  return { name: 'fixture', dir, js, map };
}

test('a bundle the phone’s compiler refuses fails the build, with the compiler’s message', async () => {
  // Subtracting one set from another needs the v flag, and this is the syntax the compiler
  // refuses.
  const bundle = fixture(['var ok = 1;', 'var set = /[\\p{L}--[a-z]]/v;']);
  try {
    await assert.rejects(compile(bundle.js, bundle.dir), /Invalid regular expression/);
  } finally {
    rmSync(bundle.dir, { recursive: true, force: true });
  }
});

test('a bundle the phone’s compiler takes and this older engine refuses (named groups, property escapes) fails, naming its source line', async () => {
  const engine = findEngine();
  if (engine.path === null) throw new Error(engine.missing);
  const bundle = fixture([
    'var ok = 1;',
    'var year = /(?<year>\\d{4})/.exec("2024");',
    'var letter = /\\p{L}/u.test("a");',
  ]);
  try {
    // Has to succeed first: it proves that the refusal below comes from the engine alone.
    await compile(bundle.js, bundle.dir);
    await assert.rejects(checkEngineTakes(engine.path, bundle), (error) => {
      assert.match(error.message, /compiles for a phone but this engine refuses its source/);
      assert.match(error.message, /src\/fixture\.ts:2: .*regular expression/);
      assert.match(error.message, /src\/fixture\.ts:3: .*regular expression/);
      // assert.rejects takes a validation function's answer as a pass only when it is true. Both
      // faulty lines are matched above, so a report that ended at the first would fail.
      return true;
    });
    // The same bundle without them: the engine takes it.
    const plain = fixture(['var ok = /(\\d{4})/.exec("2024");']);
    try {
      await checkEngineTakes(engine.path, plain);
    } finally {
      rmSync(plain.dir, { recursive: true, force: true });
    }
  } finally {
    rmSync(bundle.dir, { recursive: true, force: true });
  }
});
