/*
 * Drives the report flow through the rendered root against a test gRPC server: pick a reason, type
 * a description, submit, confirm the ban options as staff, then read the result dialog. The fake
 * host answers getMetadata with the server's address, so a submitted request crosses the Node
 * channel and shows up in server.reports. Without openReport a test uses the home page, which
 * reports as staff; pages opened with openReport carry their own map and here go straight to
 * sending. Several pages can be mounted at once, so the helpers act on the last match. Two cases
 * replace a working server or host with one that stays silent, to reach the deadline.
 */
import { Code } from '@connectrpc/connect';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { connectUnary } from '@/api/connectUnary';
import { AutoBanOp, Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import type { ParamMap } from '@/platform/paramMap';
import { configureSettings } from '@/settings';
import { captureLog } from '~/test/captureLog';
import type { OperationServer } from '~/test/operationServer';
import { withOperationServer } from '~/test/operationServer';
import { startRawGrpcServer } from '~/test/rawGrpcServer';
import type { TestPlatform } from '~/test/testPlatform';

import { openReport, renderRoot, screen, styleOf } from './reportFlow';

/**
 * Reassigned before each test, so helpers must read it when they run and not keep an earlier copy.
 */
let server: OperationServer;
/**
 * Some tests compare this list as a whole, for example with an empty list, so lines left over from
 * an earlier test would break them.
 */
const log = captureLog();

/**
 * This yields a getter, not a server: the server is fetched in the hook below, and the tests count
 * server.reports from zero.
 */
const operationServer = withOperationServer();

beforeEach(() => {
  server = operationServer();
});

/** The root with the host answering getMetadata with our test server. */
function start(locales?: readonly string[]): TestPlatform {
  // The channel factory must be given the test server's own CA, or the TLS connection to it would
  // not be accepted.
  const platform = renderRoot(
    { grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }) },
    locales,
  );
  // Setting the answer after the render is early enough, because the tests submit only later.
  // hostname and port choose where the call goes, while x-session travels on as a request header,
  // which the first test checks.
  platform.host.answer('getMetadata', {
    hostname: '127.0.0.1',
    port: server.port,
    'x-session': 's1',
  });
  return platform;
}

// Host pages sit above the standalone home page: the last match is the one on top.
const top = <T,>(all: T[]): T => all[all.length - 1] as T;
/**
 * A press on a disabled control does nothing here, just as on a device, and the double-submit test
 * relies on that.
 */
const press = (name: string): void => {
  fireEvent.press(top(screen.getAllByRole('button', { name })));
};
/**
 * Finds the field by its English label, so a test that starts in Chinese has to look the field up
 * itself.
 */
const type = (text: string): void => {
  fireEvent.changeText(
    top(
      screen.getAllByLabelText(
        'Please write down a detailed description so that we can handle it.',
      ),
    ),
    text,
  );
};
// The barrier is hidden from screen readers (the dialog is modal); a sighted user taps it.
const outside = (dialog: string) =>
  top(screen.getAllByTestId(`${dialog}-outside`, { includeHiddenElements: true }));
/**
 * A function rather than a stored element: each call queries again, so the disabled state read
 * from it is the current one.
 */
const submitControl = () => top(screen.getAllByRole('button', { name: 'Submit' }));
/**
 * Resolves once the server has recorded the request, which can be well before the app has its
 * answer. Tests that look at the running state depend on that gap.
 */
const reported = async (count = 1): Promise<void> => {
  await waitFor(() => expect(server.reports).toHaveLength(count));
};

describe('submitting a report', () => {
  // The home page needs no openReport: its own map marks the user as staff and names the target
  // 200000006.
  it('sends a staff report from the home page after the ban options, with all three operations', async () => {
    start();
    press('Other');
    // The leading spaces and the line break are deliberate: the description must reach the server
    // untrimmed.
    type('  spam account\nsecond line ');
    press('Submit');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual([
      'DISABLE_LOGIN',
      'REVOKE_MESSAGES',
      'REVOKE_COMMENT',
    ]);
    expect(boxes.map((b) => b.props.accessibilityState.checked)).toEqual([true, true, true]);
    // For staff, Submit only opens the ban dialog; the request waits for OK.
    expect(server.reports).toHaveLength(0);
    press('OK');
    await reported();
    const { request, headers } = server.reports[0]!;
    expect(request.reason).toBe(Reason.OTHER);
    expect(request.content).toBe('  spam account\nsecond line ');
    expect(request.target).toEqual({ case: 'userPublicId', value: '200000006' });
    expect(request.autoOps).toEqual([
      AutoBanOp.DISABLE_LOGIN,
      AutoBanOp.REVOKE_MESSAGES,
      AutoBanOp.REVOKE_COMMENT,
    ]);
    expect(headers.get('x-session')).toBe('s1');
    expect(await screen.findByText('Report succeed')).toBeTruthy();
  });

  // Only the exact string "true" makes a staff report. Boolean true and "TRUE" both fail the
  // strict comparison in isStaff, so no dialog appears and banOps is not put in the map.
  it.each([
    ['absent', {}],
    ['a boolean true', { isStaff: true }],
    ['another string', { isStaff: 'TRUE' }],
  ])('sends at once without ban operations when isStaff is %s', async (_case, staff: ParamMap) => {
    const platform = start();
    openReport(platform, { targetType: 1, id: 'story-9', ...staff });
    press("It's spam");
    press('Submit');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    await reported();
    expect(server.reports[0]!.request.autoOps).toEqual([]);
    // targetType 1 turns the id into a storyId, whereas the home page's report carried a
    // userPublicId.
    expect(server.reports[0]!.request.target).toEqual({ case: 'storyId', value: 'story-9' });
    expect(server.reports[0]!.request.reason).toBe(Reason.ADVERTISING);
  });

  // Each tap toggles one operation in an ordered list that starts with all three. Tapping
  // DISABLE_LOGIN twice first leaves REVOKE_MESSAGES, REVOKE_COMMENT, then appends DISABLE_LOGIN
  // at the end, and that order is what gets sent. An empty choice still sends the report, with no
  // operations.
  it.each([
    ['all three cleared sends none', ['DISABLE_LOGIN', 'REVOKE_MESSAGES', 'REVOKE_COMMENT'], []],
    [
      'a re-ticked operation goes last',
      ['DISABLE_LOGIN', 'DISABLE_LOGIN'],
      [AutoBanOp.REVOKE_MESSAGES, AutoBanOp.REVOKE_COMMENT, AutoBanOp.DISABLE_LOGIN],
    ],
  ])('%s', async (_case, taps, sent) => {
    start();
    press('Political discussion');
    press('Submit');
    for (const name of taps) fireEvent.press(screen.getByRole('checkbox', { name }));
    press('OK');
    await reported();
    expect(server.reports[0]!.request.autoOps).toEqual(sent);
  });

  // The choices outlive the dialog: each reopening must show the ticks as they were left,
  // whichever way it was closed.
  it('keeps the choices when the dialog is cancelled or tapped outside, and sends nothing', async () => {
    start();
    press('Other');
    press('Submit');
    fireEvent.press(screen.getByRole('checkbox', { name: 'REVOKE_MESSAGES' }));
    press('CANCEL');
    press('Submit');
    expect(
      screen.getByRole('checkbox', { name: 'REVOKE_MESSAGES' }).props.accessibilityState.checked,
    ).toBe(false);
    // The second change is left by the barrier instead of CANCEL. With REVOKE_MESSAGES cleared
    // earlier, the reopened dialog has to show true, false, false.
    fireEvent.press(screen.getByRole('checkbox', { name: 'REVOKE_COMMENT' }));
    fireEvent.press(outside('ban-options'));
    press('Submit');
    expect(screen.getAllByRole('checkbox').map((b) => b.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
    ]);
    // Gives a request sent by mistake time to arrive; checked immediately, the empty list would
    // prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.reports).toEqual([]);
  });

  it('disables the control in the disabled colour while the call runs', async () => {
    // The delay holds back the answer, not the recording of the request, so after reported() there
    // is a window in which the call is still running.
    server.service.options.delayMs = 400;
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    await reported();
    expect(submitControl().props.accessibilityState.disabled).toBe(true);
    expect(styleOf(top(screen.getAllByText('Submit')))).toMatchObject({ color: '#a5afb8ff' });
    // This second press falls on the disabled control; the count of one report below shows that it
    // sent nothing.
    press('Submit');
    expect(await screen.findByText('Report succeed')).toBeTruthy();
    expect(server.reports).toHaveLength(1);
    // The control is enabled again as soon as the outcome is known, while the result dialog is
    // still open.
    expect(submitControl().props.accessibilityState.disabled).toBe(false);
    expect(styleOf(top(screen.getAllByText('Submit')))).toMatchObject({ color: '#000000ff' });
  });

  it('after a failure keeps the description and sends it again', async () => {
    // The server still records a call it refuses, which is why two reports are counted at the end
    // of this test.
    server.service.options.failWith = { code: Code.Unavailable, message: 'try later' };
    const platform = start();
    // With targetType 7 the host passes a list of ids, and the request carries the first, c1, as
    // its commentId.
    const id = openReport(platform, { targetType: 7, ids: ['c1', 'c2'] });
    press('Nudity or sexual activity');
    type('bad comment');
    press('Submit');
    expect(await screen.findByText('Report failed')).toBeTruthy();
    expect(log.filter((line) => line.startsWith('report error:'))).toEqual([
      expect.stringContaining('try later'),
    ]);
    press('关闭');
    expect(screen.queryByText('Report failed')).toBeNull();
    // After a failure 关闭 closes only the dialog. The page stays open with its description, so the
    // user can press Submit again without retyping.
    expect(platform.container.openPages.map((p) => p.uniqueId)).toEqual([id]);
    server.service.options.failWith = undefined;
    press('Submit');
    expect(await screen.findByText('Report succeed')).toBeTruthy();
    expect(server.reports.map((r) => r.request.content)).toEqual(['bad comment', 'bad comment']);
    expect(server.reports[1]!.request.target).toEqual({ case: 'commentId', value: 'c1' });
  });

  it('closes the whole flow after a success', async () => {
    const platform = start();
    const id = openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    await screen.findByText('Report succeed');
    press('关闭');
    // After a success the same button also closes the host page, where after a failure it leaves
    // the page open.
    expect(platform.container.openPages).toEqual([]);
    // toMatchObject compares array lengths too, so this also proves that the page was closed
    // exactly once.
    expect(platform.container.events.filter((e) => e.type === 'close')).toMatchObject([
      { page: { uniqueId: id } },
    ]);
  });

  // A tap outside runs onDismiss, not onClose, so even after a success it removes the dialog and
  // leaves the page open.
  it('stays on the submit page, control enabled, when the success dialog is tapped outside', async () => {
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    await screen.findByText('Report succeed');
    fireEvent.press(outside('report-result'));
    expect(screen.queryByText('Report succeed')).toBeNull();
    expect(platform.container.openPages).toHaveLength(1);
    expect(submitControl().props.accessibilityState.disabled).toBe(false);
  });

  it('shows the failure dialog when the map cannot even make a request', async () => {
    const platform = start();
    // A string is no valid targetType, so building the request fails before the network is used.
    // The user must still get the failure dialog and a usable control, and the log its error line.
    openReport(platform, { targetType: 'user', id: 'u1' });
    press('Other');
    press('Submit');
    expect(await screen.findByText('Report failed')).toBeTruthy();
    expect(server.reports).toEqual([]);
    expect(log.some((line) => line.startsWith('report error:'))).toBe(true);
    expect(submitControl().props.accessibilityState.disabled).toBe(false);
  });

  it('drops an outcome that arrives after the user went back', async () => {
    server.service.options.delayMs = 300;
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    // Waits until the request is out; going back earlier would not test a late answer.
    await reported();
    press('Back');
    // 500 ms outlasts the server's 300 ms delay, so the success has come back by the time of the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText('Report succeed')).toBeNull();
    // Back leaves the submit page but stays inside the same host page. A late success that still
    // closed the flow would bring this count to zero.
    expect(platform.container.openPages).toHaveLength(1);
  });

  it('speaks Chinese but keeps 关闭 and the English ban dialog', async () => {
    start(['zh-CN']);
    press('其他');
    // The label is found in Chinese here, and the same element carries the placeholder colour.
    expect(
      top(screen.getAllByLabelText('请写下具体描述以便我们处理。')).props.placeholderTextColor,
    ).toBe('#9e9e9eff');
    press('提交');
    // The ban dialog's title and its OK button stay English under a Chinese locale; only the
    // reason, the submit button and the result text are translated.
    expect(screen.getByText('Ban options')).toBeTruthy();
    press('OK');
    expect(await screen.findByText('你的举报已提交')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it.each([
    ['in English, accepted', undefined, 'Other', 'Submit', 'Report succeed'],
    ['in Chinese, refused', ['zh-CN'], '其他', '提交', '举报提交失败'],
  ])(
    'names the ban options and the result dialog for a screen reader, each holding its buttons (%s)',
    async (_case, locales, reason, submit, result) => {
      // The expected text doubles as the switch: the refused row is the one that makes the server
      // fail.
      if (result === '举报提交失败') {
        server.service.options.failWith = { code: Code.Unavailable, message: 'down' };
      }
      start(locales);
      press(reason);
      press(submit);
      const ban = screen.getByLabelText('Ban options');
      expect(ban.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      // Searching within the labelled element proves that the buttons are inside the dialog a
      // screen reader announces, not merely somewhere on the screen.
      expect(within(ban).getByRole('button', { name: 'OK' })).toBeTruthy();
      expect(within(ban).getAllByRole('checkbox')).toHaveLength(3);
      press('OK');
      const dialog = await screen.findByLabelText(result);
      expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      expect(within(dialog).getByRole('button', { name: '关闭' })).toBeTruthy();
      // The ban dialog has to be gone by the time the result shows, or two modal dialogs would
      // compete for the reader.
      expect(screen.queryByLabelText('Ban options')).toBeNull();
    },
  );

  it('reads 关闭 under English too', async () => {
    server.service.options.failWith = { code: Code.Internal, message: 'boom' };
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    await screen.findByText('Report failed');
    expect(top(screen.getAllByRole('button', { name: '关闭' }))).toBeTruthy();
  });
});

describe("the host's map in the request", () => {
  // The spy wraps a shared object, so it has to be removed or it would keep recording in later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it('keeps the order, lets host entries replace content and reason, and passes __proto__ and constructor as plain entries', async () => {
    // spyOn still calls the real method, so this test can check both the map handed over and the
    // request that arrives.
    const sent = jest.spyOn(OperationService, 'reportAbuse');
    const platform = start();
    // The map comes from JSON.parse because it makes "__proto__" an ordinary own entry; written in
    // an object literal, it would set the prototype instead.
    openReport(
      platform,
      JSON.parse(
        `{"content": "from host", "targetType": 0, "id": "u1", "constructor": "c1", "__proto__": {"id": "p"}, "reason": ${Reason.BILK}}`,
      ) as ParamMap,
    );
    press('Other');
    type('typed');
    press('Submit');
    await reported();

    const map = sent.mock.calls[0]![0];
    // content and reason come first because the page puts them in first; the host's values replace
    // them in place without moving the keys. The host's other entries follow in their own order.
    expect(Object.keys(map)).toEqual([
      'content',
      'reason',
      'targetType',
      'id',
      'constructor',
      '__proto__',
    ]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // Reading the own descriptor proves that the entry is stored on the map itself and not found
    // through the prototype chain.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toEqual({ id: 'p' });
    // The host's content wins over the text "typed", and its reason over the one picked on the
    // page.
    expect(server.reports[0]!.request).toMatchObject({
      content: 'from host',
      reason: Reason.BILK,
      target: { case: 'userPublicId', value: 'u1' },
    });
    expect(await screen.findByText('Report succeed')).toBeTruthy();
  });

  // If the entry became the map's prototype, looking up id would find "victim" and report that
  // user. It has to count as missing, so the report fails before anything is sent.
  it('fails a report whose id comes only from a __proto__ entry', async () => {
    const platform = start();
    openReport(platform, JSON.parse('{"targetType":0,"__proto__":{"id":"victim"}}') as ParamMap);
    press('Other');
    press('Submit');

    expect(await screen.findByText('Report failed')).toBeTruthy();
    expect(server.reports).toEqual([]);
    expect(log.filter((line) => line.startsWith('report error:'))).toEqual([
      'report error:Invalid argument(s): userPublicId must not be null',
    ]);
  });
});

describe('the debug log of a report', () => {
  it('keeps a server message with a line break on its own "report error:" line', async () => {
    server.service.options.failWith = {
      code: Code.Unavailable,
      message: 'try later\nreport req:forged',
    };
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    press('Submit');
    await screen.findByText('Report failed');

    const errors = log.filter((line) => line.startsWith('report error:'));
    expect(errors).toHaveLength(1);
    // The doubled backslash stands for the two characters \ and n: the break is escaped inside the
    // line.
    expect(errors[0]).toContain('try later\\nreport req:forged');
    // The one match is the request's own line; the forged text stays in the middle of the error
    // line, where the prefix test does not see it.
    expect(log.filter((line) => line.startsWith('report req:'))).toHaveLength(1);
    expect(log.join('')).not.toMatch(/[\n\r]/);
  });

  it('cuts a long description in the "report req:" line but sends it whole', async () => {
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    const description = 'x'.repeat(64 * 1024);
    type(description);
    press('Submit');
    await reported();

    const line = log.find((l) => l.startsWith('report req:'))!;
    expect(line).toMatch(/… \[\d+ characters cut\]$/);
    // The bound leaves room for the cut note behind the kept text. Only the log line is shortened;
    // the server gets all 65536 characters.
    expect(line.length).toBeLessThan(4200);
    expect(server.reports[0]!.request.content).toBe(description);
  });

  // Turning off the debug log must not disturb error handling: the failure still reaches the user,
  // and the description reaches no log line.
  it('writes no line at all in a release build, and the dialog still shows', async () => {
    configureSettings({ debugLog: false });
    server.service.options.failWith = { code: Code.Internal, message: 'boom' };
    const platform = start();
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    type('secret description');
    press('Submit');

    expect(await screen.findByText('Report failed')).toBeTruthy();
    expect(log).toEqual([]);
  });
});

// Uses a raw server that takes the call and stays silent, so the deadline alone can end it.
it('shows the failure dialog at the deadline when the server never answers, and keeps the description', async () => {
  const silent = await startRawGrpcServer();
  try {
    // The short deadline has to be set before submitting and keeps the test fast.
    configureSettings({ reportDeadlineMs: 300 });
    silent.plan({ kind: 'silent' });
    const platform = renderRoot({
      grpc: createNodeGrpcChannelFactory(connectUnary, { ca: silent.ca }),
    });
    platform.host.answer('getMetadata', { hostname: '127.0.0.1', port: silent.port });
    openReport(platform, { targetType: 0, id: 'u1' });
    press('Other');
    type('still here');
    press('Submit');
    expect(submitControl().props.accessibilityState.disabled).toBe(true);

    expect(await screen.findByText('Report failed')).toBeTruthy();
    expect(log.filter((line) => line.startsWith('report error:'))).toEqual([
      expect.stringContaining('[deadline_exceeded]'),
    ]);
    press('关闭');
    expect(
      top(
        screen.getAllByLabelText(
          'Please write down a detailed description so that we can handle it.',
        ),
      ).props.value,
    ).toBe('still here');
    expect(submitControl().props.accessibilityState.disabled).toBe(false);
    // One call on the server shows that the deadline is final and no retry follows it.
    expect(silent.calls).toHaveLength(1);
  } finally {
    // Runs after a failed check too, so the extra server does not outlive the test.
    await silent.close();
  }
});

describe('a host that never answers getMetadata', () => {
  it('fails the report at the deadline in Chinese, re-enables 提交, and a later report goes through once the host answers', async () => {
    configureSettings({ reportDeadlineMs: 300 });
    const platform = renderRoot(
      { grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }) },
      ['zh-CN'],
    );
    // This promise never settles, so the call cannot even learn its address. The deadline
    // therefore has to cover the wait for metadata as well as the call itself.
    platform.host.answer('getMetadata', () => new Promise(() => {}));
    openReport(platform, { targetType: 0, id: 'u1' });
    press('其他');
    press('提交');
    // Looks the button up again each time, as submitControl does for English.
    const control = () => top(screen.getAllByRole('button', { name: '提交' }));
    expect(control().props.accessibilityState.disabled).toBe(true);

    expect(await screen.findByText('举报提交失败')).toBeTruthy();
    expect(log.filter((line) => line.startsWith('report error:'))).toEqual([
      expect.stringContaining('[deadline_exceeded]'),
    ]);
    press('关闭');
    expect(control().props.accessibilityState.disabled).toBe(false);

    // The host recovers and clears: the next press asks it again.
    platform.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
    await act(() => platform.host.call('clearClientService'));
    press('提交');
    expect(await screen.findByText('你的举报已提交')).toBeTruthy();
    // One request for metadata came from the attempt that timed out and one from the press after
    // the clear; without the clear, this test would not show that the host is asked again.
    expect(platform.host.callsOf('getMetadata')).toHaveLength(2);
    // The first attempt never reached the server, so only the second press is counted.
    expect(server.reports).toHaveLength(1);
  });
});
