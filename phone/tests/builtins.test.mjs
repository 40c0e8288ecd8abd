/*
 * Evaluates each case's source text twice, once in the engine that findEngine names and once in
 * Node, then compares the answers as JSON text. The same observer source runs on both sides and
 * turns a value, a throw or a settled promise into a plain tagged object, so that undefined, NaN,
 * minus zero and holes stay distinct where JSON would merge or drop them. Results are stored under
 * the index of their case, whatever order the promises settle in, so the two arrays line up. The
 * engine's array comes back as printed text, Node's through a callback, and the comparison starts
 * once both are complete.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { evaluateWithBuiltins, findEngine } from '../engine.mjs';

// Each built-in the played host adds must answer as the phone's engine does,
// which follows the standard as Node does: the same cases run in the engine
// (with the additions) and in Node, and must agree. The phone's engine has no
// DOMException: where Node throws one (atob, btoa), it throws a plain Error.
// `async` cases answer a promise, compared once settled. Where this Node lacks
// the built-in (Promise.withResolvers before Node 22), the case carries the
// standard's answer, which a Node that has it must give too.
const cases = [
  // Array.prototype.at
  [
    'at: first, last, past either end',
    '[[1,2,3].at(0), [1,2,3].at(-1), [1,2,3].at(3), [1,2,3].at(-4)]',
  ],
  [
    'at: a fraction, a string, NaN, Infinity',
    "[[1,2,3].at(1.7), [1,2,3].at(-0.5), [1,2,3].at('1'), [1,2,3].at(NaN), [1,2,3].at(Infinity)]",
  ],
  [
    'at: an array-like, a string, a hole',
    "[Array.prototype.at.call({ length: 2, 0: 'a', 1: 'b' }, -1), Array.prototype.at.call('xyz', 1), [, 1].at(0)]",
  ],
  ['at: on null', 'Array.prototype.at.call(null, 0)'],
  ['at: its name and length', '[Array.prototype.at.name, Array.prototype.at.length]'],
  // Array.prototype.with
  [
    'with: inside, from the end, holes read as undefined',
    "[[1,2,3].with(1, 9), [1,2,3].with(-1, 9), [1,,3].with(0, 0), [1,2].with(0.9, 'x')]",
  ],
  ['with: one past the end', '[1,2,3].with(3, 9)'],
  ['with: one before the start', '[1,2,3].with(-4, 9)'],
  [
    'with: an array-like, the source left alone',
    "(function () { var a = [1, 2]; var b = a.with(0, 5); return [a, b, Array.prototype.with.call({ length: 2, 0: 'a' }, 1, 'b')]; })()",
  ],
  ['with: its name and length', '[Array.prototype.with.name, Array.prototype.with.length]'],
  // Array.prototype.toReversed
  [
    'toReversed: values, holes, an array-like, the source left alone',
    "(function () { var a = [1, 2, 3]; return [a.toReversed(), a, [1,,3].toReversed(), Array.prototype.toReversed.call({ length: 2, 0: 'a', 1: 'b' }), [].toReversed()]; })()",
  ],
  // Array.prototype.toSpliced
  [
    'toSpliced: skip, insert, from the end, clamped',
    "[[1,2,3,4].toSpliced(1, 2), [1,2,3,4].toSpliced(1), [1,2,3,4].toSpliced(), [1,2,3,4].toSpliced(1, 0, 'a', 'b'), [1,2,3,4].toSpliced(-1, 1), [1,2,3,4].toSpliced(-10, 1), [1,2,3,4].toSpliced(10, 1, 'z'), [1,2,3,4].toSpliced(1, -5, 'x'), [1,2,3,4].toSpliced(1, undefined), [1,,3].toSpliced(0, 0)]",
  ],
  [
    'toSpliced: its name and length',
    '[Array.prototype.toSpliced.name, Array.prototype.toSpliced.length]',
  ],
  // String.prototype.at
  [
    'String at: ends, past the end, half a pair, a number',
    "['abc'.at(-1), 'abc'.at(5), 'abc'.at(-4), '\\uD83D\\uDE00'.at(0), '\\uD83D\\uDE00'.at(-1), String.prototype.at.call(123, 0)]",
  ],
  ['String at: on undefined', 'String.prototype.at.call(undefined, 0)'],
  // String.prototype.isWellFormed
  [
    'isWellFormed: pairs and lone halves',
    "['abc'.isWellFormed(), ''.isWellFormed(), '\\uD800'.isWellFormed(), '\\uDC00'.isWellFormed(), 'a\\uD83D\\uDE00b'.isWellFormed(), '\\uDE00\\uD83D'.isWellFormed(), 'a\\uD83D'.isWellFormed(), String.prototype.isWellFormed.call(1)]",
  ],
  ['isWellFormed: on null', 'String.prototype.isWellFormed.call(null)'],
  // TextEncoder
  [
    'TextEncoder: nothing, ASCII, two, three and four bytes',
    "(function () { var e = new TextEncoder(); return [e.encoding, e.encode(), e.encode(''), e.encode('a\\u00e9\\u4e2d\\uD83D\\uDE00'), e.encode('\\u007f\\u0080\\u07ff\\u0800\\uffff')]; })()",
  ],
  [
    'TextEncoder: lone surrogates become U+FFFD',
    "(function () { var e = new TextEncoder(); return [e.encode('\\uD800'), e.encode('a\\uDC00b'), e.encode('x\\uD83D'), e.encode('\\uDE00\\uD83D')]; })()",
  ],
  [
    'TextEncoder: what is not a string',
    '(function () { var e = new TextEncoder(); return [e.encode(undefined), e.encode(null), e.encode(12), e.encode({})]; })()',
  ],
  [
    'TextEncoder: encodeInto fits whole characters',
    "(function () { var e = new TextEncoder(); var a = new Uint8Array(4); var b = new Uint8Array(3); var c = new Uint8Array(8); return [e.encodeInto('a\\u00e9\\u4e2d', a), a, e.encodeInto('\\uD83D\\uDE00', b), b, e.encodeInto('\\uD800z', c), c]; })()",
  ],
  [
    'TextEncoder: encodeInto into what is not a Uint8Array',
    "new TextEncoder().encodeInto('a', [])",
  ],
  ['TextEncoder: called without new', 'TextEncoder()'],
  ['TextEncoder: its tag', 'Object.prototype.toString.call(new TextEncoder())'],
  // btoa
  [
    'btoa: every padding, the top of Latin-1, what is not a string',
    "[btoa(''), btoa('a'), btoa('ab'), btoa('abc'), btoa('\\u00ff\\u00fe\\u0000'), btoa(null), btoa(undefined), btoa(12)]",
  ],
  ['btoa: a character past 0xFF', "btoa('a\\u0100')", 'Error'],
  ['btoa: a character far past 0xFF', "btoa('\\uD83D\\uDE00')", 'Error'],
  ['btoa: no argument', 'btoa()'],
  // atob
  [
    'atob: padded, unpadded, spaced, loose trailing bits, null',
    "[atob(''), atob('YQ=='), atob('YQ'), atob('YWI='), atob('YWJj'), atob(' Y W\\tJ\\nj\\f\\r'), atob('YR=='), atob('/+8='), atob(null)]",
  ],
  ['atob: one character too many', "atob('YWJjZ')", 'Error'],
  ['atob: padding that does not end a whole group', "atob('YQ=')", 'Error'],
  ['atob: too much padding', "atob('YQ===')", 'Error'],
  ['atob: padding in the middle', "atob('Y=Q=')", 'Error'],
  ['atob: the URL alphabet', "atob('-_-_')", 'Error'],
  ['atob: a character outside ASCII', "atob('YQ\\u00ff=')", 'Error'],
  ['atob: a vertical tab is not white space', "atob('YQ\\u000b==')", 'Error'],
  ['atob: undefined', 'atob(undefined)', 'Error'],
  ['atob: no argument', 'atob()'],
  [
    'atob and btoa: every byte there and back',
    "(function () { var s = ''; for (var i = 0; i < 256; i++) s += String.fromCharCode(i); return [btoa(s), atob(btoa(s)) === s]; })()",
  ],
  // Promise.withResolvers, .allSettled, .any
  [
    'withResolvers: resolve',
    '(function () { var r = Promise.withResolvers(); r.resolve(4); return r.promise; })()',
    null,
    'async',
    { fulfilled: { value: 4 } },
  ],
  [
    'withResolvers: reject',
    "(function () { var r = Promise.withResolvers(); r.reject(new RangeError('r')); return r.promise; })()",
    null,
    'async',
    { rejected: { threw: 'RangeError', errors: null } },
  ],
  [
    'withResolvers: its parts',
    '(function () { var r = Promise.withResolvers(); return [Object.keys(r), r.promise instanceof Promise, typeof r.resolve, typeof r.reject]; })()',
    null,
    null,
    {
      array: [
        { array: [{ string: 'promise' }, { string: 'resolve' }, { string: 'reject' }] },
        { value: true },
        { string: 'function' },
        { string: 'function' },
      ],
    },
  ],
  [
    'withResolvers: on what is not a constructor',
    'Promise.withResolvers.call(undefined)',
    null,
    null,
    { threw: 'TypeError', errors: null },
  ],
  [
    'allSettled: values, rejections and thenables, in order',
    "Promise.allSettled([1, Promise.reject(2), Promise.resolve(3), { then: function (ok) { ok('t'); } }])",
    null,
    'async',
  ],
  ['allSettled: nothing', 'Promise.allSettled([])', null, 'async'],
  ['allSettled: what is not iterable', 'Promise.allSettled(5)', null, 'async'],
  ['allSettled: its name and length', '[Promise.allSettled.name, Promise.allSettled.length]'],
  [
    'any: the first to fulfil',
    'Promise.any([Promise.reject(1), Promise.resolve(2), Promise.resolve(3)])',
    null,
    'async',
  ],
  [
    'any: all rejected, with their reasons in order',
    "Promise.any([Promise.reject(1), Promise.reject('b')])",
    null,
    'async',
  ],
  ['any: nothing', 'Promise.any([])', null, 'async'],
  ['any: what is not iterable', 'Promise.any(5)', null, 'async'],
  ['any: its name and length', '[Promise.any.name, Promise.any.length]'],
];

// What a case answered, the same way in both runtimes. Written for the older
// engine: no syntax it lacks.
const observer = `
function __units(s) {
  var out = '';
  for (var i = 0; i < s.length; i++) {
    var c = s.charCodeAt(i);
    out += c >= 0x20 && c < 0x7f ? s.charAt(i) : '\\\\u' + (0x10000 + c).toString(16).slice(1);
  }
  return out;
}
function __show(v) {
  if (v === undefined) return { undefined: true };
  if (typeof v === 'string') return { string: __units(v) };
  if (typeof v === 'number' && v !== v) return { NaN: true };
  if (typeof v === 'number' && v === 0 && 1 / v < 0) return { minusZero: true };
  if (Object.prototype.toString.call(v) === '[object Uint8Array]') return { bytes: Array.prototype.slice.call(v) };
  if (Array.isArray(v)) {
    var out = [];
    for (var i = 0; i < v.length; i++) out.push(i in v ? __show(v[i]) : { hole: true });
    return { array: out };
  }
  if (v instanceof Error) return { error: v.name, errors: v.errors === undefined ? null : __show(v.errors) };
  if (v !== null && typeof v === 'object') {
    var fields = {};
    Object.keys(v).forEach(function (k) { fields[k] = __show(v[k]); });
    return { object: fields };
  }
  return { value: v };
}
function __caught(e) { return { threw: e && e.name, errors: e && e.errors !== undefined ? __show(e.errors) : null }; }
function __run(cases, done) {
  var results = [];
  var pending = 1;
  function settle() { if (--pending === 0) done(results); }
  cases.forEach(function (c, i) {
    try {
      var v = (0, eval)(c[1]);
      if (c[3] === 'async') {
        pending++;
        v.then(function (x) { results[i] = { fulfilled: __show(x) }; settle(); },
               function (e) { results[i] = { rejected: __caught(e) }; settle(); });
      } else results[i] = __show(v);
    } catch (e) {
      results[i] = __caught(e);
    }
  });
  settle();
}
`;

// What Node answers, with the engine's plain Error where Node throws a DOMException.
function phoneAnswer(answer, phoneError) {
  // Short rows leave the third slot out (undefined), and rows that need the fourth or fifth slot
  // fill it with null. Both mean that Node's answer stands as it is, as for btoa(), which is
  // compared without any change of name.
  if (phoneError === null || phoneError === undefined) return answer;
  // The swap below would hide a change on Node's side, so Node must first be seen to throw exactly
  // this name. Had Node returned a value instead, answer.threw would be undefined and the test
  // would stop here.
  assert.equal(answer.threw, 'InvalidCharacterError', 'Node throws its DOMException here');
  // Overriding threw after the spread keeps the key in its first place, which matters because
  // answers are compared as JSON text. For atob('YQ=') Node's { threw: 'InvalidCharacterError',
  // errors: null } becomes { threw: 'Error', errors: null }, keys in the same order as __caught
  // writes them in the engine.
  return { ...answer, threw: phoneError };
}

// The whole table is one test with one call into the engine. A failed assertion in phoneAnswer or
// on a standard's answer ends it at once, while disagreements between the engine and Node are
// gathered and reported together at the end.
test('each built-in the played host adds answers as the phone’s engine does, on a table of cases', async () => {
  const engine = findEngine();
  // findEngine reports a missing engine through a null path, so this check has to come before the
  // path is used. Throwing makes the test fail with the reason instead of passing with nothing
  // compared.
  if (engine.path === null) throw new Error(engine.missing);
  // JSON text is also a JavaScript array literal, so the cases travel inside the script as data
  // and their sources are evaluated only by the indirect eval in __run, in global scope. The
  // script prints once, from the callback __run calls when nothing is pending, and JSON.stringify
  // escapes line breaks, so all the answers fit on the first line.
  const [line] = await evaluateWithBuiltins(
    engine.path,
    `${observer}\n__run(${JSON.stringify(cases)}, function (r) { __hostPrint(JSON.stringify(r)); });`,
  );
  const inEngine = JSON.parse(line);

  // Node's side runs in Node's own realm, with its own built-ins.
  const runInNode = vm.runInThisContext(`(function () {\n${observer}\nreturn __run;\n})()`);
  // The function wrapper keeps the observer's helpers out of Node's globals. __run counts pending
  // work from 1 and gives that one up only after its loop, so the callback cannot fire while cases
  // are still being started. An async case adds to the count after its expression has evaluated,
  // so one that throws at once is recorded by the catch and leaves nothing waiting.
  const nodeResults = await new Promise((resolve) => runInNode(cases, resolve));

  // This one flag decides for every row that carries a standard's answer, which works because
  // those rows are all withResolvers cases. A standard given to a row about another built-in would
  // also go unchecked against a Node without withResolvers.
  const nodeHasWithResolvers = typeof Promise.withResolvers === 'function';
  // Holds one entry for each case that disagrees, so a single run shows all of them and not just
  // the first.
  const differences = [];
  // A row is name, source, the phone's error name, 'async' or null, and the standard's answer. The
  // two skipped slots, source and 'async', matter only to __run.
  cases.forEach(([name, , phoneError, , standard], i) => {
    // The index ties the row to its answer in both arrays, so cases must not be filtered or
    // reordered between the runs and this loop.
    const fromNode = phoneAnswer(nodeResults[i], phoneError);
    // Checks the handwritten answer itself against a Node that can give one, so a slip in the
    // table is not blamed on the engine. The third argument puts the case's name in the failure.
    if (standard !== undefined && nodeHasWithResolvers) assert.deepEqual(fromNode, standard, name);
    // Where a standard exists it wins over Node's answer, which in a Node without withResolvers is
    // just the TypeError of calling undefined. The text depends on key order, so a standard must
    // list its keys as __show and __caught do, threw before errors. The resolve case expects
    // {"fulfilled":{"value":4}}.
    const expected = JSON.stringify(standard ?? fromNode);
    // The first case evaluates to [1, 3, undefined, undefined] and reads
    // {"array":[{"value":1},{"value":3},{"undefined":true},{"undefined":true}]}. Without the tags,
    // JSON would write its last two items as null, and an engine answering null there would pass.
    const actual = JSON.stringify(inEngine[i]);
    if (actual !== expected)
      differences.push(`${name}\n    engine ${actual}\n    Node   ${expected}`);
  });
  // Comparing with an empty list, not testing the length, makes the failure print every collected
  // difference with both answers.
  assert.deepEqual(differences, []);
});
