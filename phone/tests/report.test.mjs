/*
 * Plays a whole abuse report on the simulated phone and checks both what the user sees and what
 * reached the host. reportFlow does the taps inside the phone and returns a plain record, on which
 * the tests then assert, decoding the request bytes through sent. The cases differ in the page's
 * params, the settings and how the host answers the unary call: as usual, with a failing status or
 * not at all. The staff test has its own steps, because ban options come up between Submit and the
 * call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fromBinary } from '@bufbuild/protobuf';

import schema from '../../src/api/operationSchema.ts';
import { runScenario } from '../session.mjs';
import { looks } from './fixtures.mjs';

// The generated schema, as the module's own code reads the bytes.
const { ReportAbuseRequest_Reason, ReportAbuseRequestSchema } = schema;

/**
 * Mixes ASCII, Chinese and an emoji that takes a surrogate pair, so an encoding slip on the way to
 * the host changes the text.
 */
const description = 'Spam links 举报 😀 every hour';

// Reason, description, Submit; then what the page shows as the call ends.
const reportFlow = async (phone, input) => {
  // TalvoModule runs before the page because the settings go in here; the deadline test relies on
  // its reportDeadlineMs reaching the page's call.
  phone.runApplication('TalvoModule', { settings: input.settings });
  await phone.wait(50);
  const root = phone.runApplication('reportAbusePage', { uniqueId: 'r1', params: input.params });
  await phone.wait(800);
  await phone.press(root, "It's spam");
  await phone.wait(800);
  await phone.type(root, input.description);
  await phone.press(root, 'Submit');
  const started = phone.now();
  let outcome = null;
  // Up to 200 polls of 50 ms wait 10 s in all, well past the 4000 ms deadline tested below. If
  // neither text turns up, outcome stays null and the test's first assertion prints the page's
  // texts.
  for (let i = 0; i < 200 && outcome === null; i += 1) {
    await phone.wait(50);
    const texts = phone.texts(root);
    if (texts.includes('Report succeed')) outcome = 'Report succeed';
    else if (texts.includes('Report failed')) outcome = 'Report failed';
  }
  const endedAfterMs = phone.now() - started;
  // Taken while the result dialog is still up; afterClose is the same page once the dialog has
  // been dismissed.
  const shown = phone.texts(root);
  // The user closes the result dialog.
  if (outcome !== null) await phone.press(root, '关闭');
  // Leaves time for the dialog to go and, after a success, for the page to close, before
  // afterClose and open are read.
  await phone.wait(1000);
  const afterClose = phone.texts(root);
  return {
    outcome,
    endedAfterMs,
    shown,
    afterClose,
    open: phone.isOpen(root),
    host: {
      invoked: phone.host.invoked,
      channels: phone.host.channels,
      unary: phone.host.unary,
      cancelled: phone.host.cancelled,
      closed: phone.host.closed,
    },
  };
};

const metadata = { hostname: 'ops.talvo.test', port: 8443, authorization: 'Bearer t0k' };
/**
 * Decodes the request from the bytes the host received, so the assertions cover the encoding as
 * well as the values.
 */
const sent = (unary) =>
  fromBinary(ReportAbuseRequestSchema, Buffer.from(unary.requestBase64, 'base64'));

/**
 * Each row holds a name, the page's params and the target expected in the request. Type 0 sends id
 * and ignores ids, type 2 sends the whole list, type 7 only the first entry ('c9' of 'c9', 'c10'),
 * and type 5 leaves the target unset although an id is given.
 */
const targets = [
  [
    'a user by id',
    { targetType: 0, id: 'u-42', ids: ['ignored'] },
    { case: 'userPublicId', value: 'u-42' },
  ],
  [
    'messages by the whole ids list',
    { targetType: 2, ids: ['m1', 'm2'] },
    { case: 'msgIds', value: ['m1', 'm2'] },
  ],
  [
    'a comment by the first of ids',
    { targetType: 7, ids: ['c9', 'c10'] },
    { case: 'commentId', value: 'c9' },
  ],
  [
    'a user cover, which names no target',
    { targetType: 5, id: 'x' },
    { case: undefined, value: undefined },
  ],
];

for (const look of looks) {
  for (const [name, params, target] of targets) {
    test(`${look}: a report of ${name} reaches the host as typed, says "Report succeed" and closes the page`, async () => {
      const { result } = await runScenario(
        look,
        reportFlow,
        {
          params,
          description,
          settings: {},
        },
        { answers: { getMetadata: { value: metadata } } },
      );
      assert.equal(result.outcome, 'Report succeed', result.shown.join(' | '));
      assert.deepEqual(
        result.host.invoked.map((c) => c.method),
        ['getMetadata'],
      );
      assert.equal(result.host.channels.length, 1);
      // Host, port and the authorization header below all come from the getMetadata answer, since
      // the settings are empty here.
      assert.equal(result.host.channels[0].host, 'ops.talvo.test');
      assert.equal(result.host.channels[0].port, 8443);
      assert.equal(result.host.unary.length, 1);
      const call = result.host.unary[0];
      assert.equal(call.path, '/proto.operation.Operation/ReportAbuse');
      assert.ok(call.headers.some((h) => h.name === 'authorization' && h.value === 'Bearer t0k'));
      const request = sent(call);
      assert.equal(request.content, description);
      assert.equal(request.reason, ReportAbuseRequest_Reason.ADVERTISING);
      // Without isStaff in the params the request carries no ban operations.
      assert.deepEqual(request.autoOps, []);
      assert.equal(request.target.case, target.case);
      // The msgIds case wraps its list in a message, so ids is taken out first; the other cases
      // compare directly, undefined for an unset target included.
      const value =
        request.target.case === 'msgIds' ? request.target.value.ids : request.target.value;
      assert.deepEqual(value, target.value);
      assert.deepEqual(result.host.closed, ['r1']);
      assert.equal(result.open, false);
    });
  }

  test(`${look}: a failing status gives the failure dialog and keeps the description`, async () => {
    const { result } = await runScenario(
      look,
      reportFlow,
      {
        params: { targetType: 0, id: 'u-1' },
        description,
        settings: {},
      },
      { unaryAnswer: { code: 14, message: 'connection refused', responseBase64: '' } },
    );
    assert.equal(result.outcome, 'Report failed', result.shown.join(' | '));
    assert.ok(result.shown.includes(description), result.shown.join(' | '));
    // Closing the dialog leaves the page open, the description still there to send again.
    assert.ok(result.afterClose.includes(description), result.afterClose.join(' | '));
    assert.ok(!result.afterClose.includes('Report failed'));
    assert.deepEqual(result.host.closed, []);
    assert.equal(result.open, true);
  });

  test(`${look}: a host that never answers unaryCall ends at the deadline, and the call is cancelled`, async () => {
    const { result } = await runScenario(
      look,
      reportFlow,
      {
        params: { targetType: 0, id: 'u-1' },
        description,
        settings: { reportDeadlineMs: 4000 },
      },
      { unaryAnswer: 'never' },
    );
    assert.equal(result.outcome, 'Report failed', result.shown.join(' | '));
    assert.equal(result.host.unary[0].timeoutMs, 4000);
    // The lower bound shows the call was not given up early; the 500 ms above it leave room for
    // the 50 ms polling and for drawing the dialog.
    assert.ok(
      result.endedAfterMs >= 4000 && result.endedAfterMs < 4500,
      String(result.endedAfterMs),
    );
    // Matching the callId shows that the call that timed out is the one cancelled, and that it is
    // cancelled once.
    assert.deepEqual(result.host.cancelled, [result.host.unary[0].callId]);
    assert.ok(result.shown.includes(description));
    assert.equal(result.open, true);
  });
}

for (const look of looks) {
  test(`${look}: a staff report carries the ban operations left checked`, async () => {
    const { result } = await runScenario(
      look,
      async (phone) => {
        phone.runApplication('TalvoModule', { settings: {} });
        await phone.wait(50);
        const root = phone.runApplication('reportAbusePage', {
          uniqueId: 'r1',
          params: { targetType: 0, id: 'u-9', isStaff: 'true' },
        });
        await phone.wait(800);
        await phone.press(root, "It's spam");
        await phone.wait(800);
        await phone.type(root, 'staff report');
        await phone.press(root, 'Submit');
        await phone.wait(800);
        // Read before OK is pressed, to show that Submit led to the ban options.
        const options = phone.texts(root);
        // Uncheck the first operation, keep the other two.
        await phone.press(root, 'DISABLE_LOGIN');
        await phone.press(root, 'OK');
        for (let i = 0; i < 100 && !phone.texts(root).includes('Report succeed'); i += 1)
          await phone.wait(50);
        return { options, shown: phone.texts(root), unary: phone.host.unary };
      },
      {},
    );
    assert.ok(result.options.includes('Ban options'), result.options.join(' | '));
    assert.ok(result.shown.includes('Report succeed'), result.shown.join(' | '));
    const request = sent(result.unary[0]);
    assert.equal(request.content, 'staff report');
    // DISABLE_LOGIN was unchecked and must be missing; deepEqual also fixes the order of the two
    // that remain.
    assert.deepEqual(request.autoOps, [
      schema.ReportAbuseRequest_AutoBanOp.REVOKE_MESSAGES,
      schema.ReportAbuseRequest_AutoBanOp.REVOKE_COMMENT,
    ]);
    assert.deepEqual(request.target, { case: 'userPublicId', value: 'u-9' });
  });
}
