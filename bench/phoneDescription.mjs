// `npm run bench:phone -- description`: a report with a very long description
// in the phone-engine suite's engine, from Submit to the page's outcome. The
// goal: 10 M characters in at most 300 ms of JavaScript and at most 4 times
// the text's size of engine memory, the bytes the host receives still those
// the generated code writes. The engine has no CPU clock: its wall clock
// stands in (one thread, nothing else runs in it).
import { create, toBinary } from '@bufbuild/protobuf';

import { addedBuiltins, findEngine } from '../phone/engine.mjs';
import { runScenario } from '../phone/session.mjs';
import schema from '../src/api/operationSchema.ts';

const { ReportAbuseRequestSchema, ReportAbuseRequest_Reason } = schema;

const MS_GOAL = 300;
const MEMORY_GOAL = 4;

// Reason, the description, Submit; the wall time and the engine's heap from
// Submit to the outcome. The request the host got is answered as its length
// and a checksum: sending 13 MB of base64 back would cost more than the call.
const longReport = async (phone, input) => {
  phone.runApplication('TalvoModule', { settings: {} });
  await phone.wait(50);
  const root = phone.runApplication('reportAbusePage', { uniqueId: 'r1', params: input.params });
  await phone.wait(800);
  await phone.press(root, "It's spam");
  await phone.wait(800);
  var unit = input.unit;
  var text = unit.repeat(Math.floor(input.characters / unit.length));
  await phone.type(root, text);
  await phone.wait(100);
  var stats = function () {
    var s = HermesInternal.getInstrumentedStats();
    return s.js_heapSize + s.js_mallocSizeEstimate;
  };
  // This engine lacks TextEncoder and btoa, which the suite adds in
  // JavaScript; a phone's engine has them natively. Their time is counted
  // apart, so that the module's own share shows.
  var builtinMs = 0;
  var timedBuiltin = function (owner, name) {
    var original = owner[name];
    owner[name] = function () {
      var t = __hostWallMs();
      try {
        return original.apply(this, arguments);
      } finally {
        builtinMs += __hostWallMs() - t;
      }
    };
  };
  if (input.builtinsAdded.indexOf('TextEncoder') >= 0)
    timedBuiltin(TextEncoder.prototype, 'encode');
  if (input.builtinsAdded.indexOf('btoa') >= 0) timedBuiltin(globalThis, 'btoa');
  var before = stats();
  var t0 = __hostWallMs();
  await phone.press(root, 'Submit');
  var outcome = null;
  var ms = null;
  for (var i = 0; i < 400 && outcome === null; i += 1) {
    await phone.wait(5);
    var texts = phone.texts(root);
    if (texts.indexOf('Report succeed') >= 0) outcome = 'Report succeed';
    else if (texts.indexOf('Report failed') >= 0) outcome = 'Report failed';
    if (outcome !== null) ms = __hostWallMs() - t0;
  }
  var after = stats();
  var sent = phone.host.unary[0] ? phone.host.unary[0].requestBase64 : '';
  var sum = 0;
  for (var k = 0; k < sent.length; k += 1) sum = (sum * 31 + sent.charCodeAt(k)) >>> 0;
  return {
    outcome: outcome,
    ms: ms,
    builtinMs: builtinMs,
    growth: after - before,
    sentLength: sent.length,
    sum: sum,
  };
};

const checksum = (text) => {
  let sum = 0;
  for (let k = 0; k < text.length; k += 1) sum = (sum * 31 + text.charCodeAt(k)) >>> 0;
  return sum;
};

/** Runs the long report on both looks; answers the lines to print and whether every goal held. */
export async function descriptionCost({ characters = 10_000_000, judge = true } = {}) {
  // ASCII: the text's size is its length in bytes, in the engine and on the wire.
  const unit = 'Spam links every hour. ';
  const params = { targetType: 0, id: 'u-1' };
  const content = unit.repeat(Math.floor(characters / unit.length));
  const expected = Buffer.from(
    toBinary(
      ReportAbuseRequestSchema,
      create(ReportAbuseRequestSchema, {
        reason: ReportAbuseRequest_Reason.ADVERTISING,
        content,
        target: { case: 'userPublicId', value: 'u-1' },
      }),
    ),
  ).toString('base64');
  const lines = [
    `A description of ${(content.length / 1e6).toFixed(1)} M characters, Submit to outcome in the phone engine:`,
  ];
  const builtinsAdded = await addedBuiltins(findEngine().path);
  let ok = true;
  for (const look of ['android', 'ios']) {
    const { result } = await runScenario(look, longReport, {
      params,
      unit,
      characters,
      builtinsAdded,
    });
    const same = result.sentLength === expected.length && result.sum === checksum(expected);
    if (result.outcome !== 'Report succeed' || !same) {
      throw new Error(`${look}: ${result.outcome}; bytes as the generated code's: ${same}`);
    }
    const memory = result.growth / content.length;
    // What the phone runs of its own: all but the built-ins this engine had to be given.
    const ownMs = result.ms - result.builtinMs;
    const met = ownMs <= MS_GOAL && memory <= MEMORY_GOAL;
    ok &&= met;
    lines.push(
      `  ${look.padEnd(8)} ${String(result.ms).padStart(6)} ms, of which ${result.builtinMs} ms in the added TextEncoder and btoa: ${ownMs} ms of the module's own; ` +
        `engine memory +${(result.growth / 1e6).toFixed(1)} MB (${memory.toFixed(2)}x the text); bytes as the generated code's` +
        (judge ? `  goal <= ${MS_GOAL} ms, <= ${MEMORY_GOAL}x: ${met ? 'ok' : 'MISSED'}` : ''),
    );
  }
  return { lines, ok };
}
