import { Code } from '@connectrpc/connect';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { Modal } from 'react-native';

import { connectUnary } from '@/api/connectUnary';

import { resetClientServiceForTesting } from '../src/api/ClientService';
import { OperationService } from '../src/api/OperationService';
import { routeTable } from '../src/main/routes';
import type { BackOutcome } from '../src/platform/backRouting';
import type { GrpcChannelFactory } from '../src/platform/grpcChannel';
import { createNodeGrpcChannelFactory } from '../src/platform/node/nodeGrpcChannel';
import { configureSettings } from '../src/settings';
import type { OperationServer } from '../test/operationServer';
import { renderContainer } from '../test/renderPage';
import { installTestPlatform, type TestPlatform } from '../test/testPlatform';
import { type HostMapInput, hostMapInput } from './arbitraries/hostMaps';
import { anyLengthText, plainText } from './arbitraries/text';
import { buildMap } from './arbitraries/values';
import type { EntryName } from './entries';
import { fault, type FuzzEntry, ok, type Verdict } from './harness';
import { expectReport } from './models/reportModel';

/** How the server answers one submission. */
export type Answer = 'ok' | 'error' | 'silent';

/** One thing the user, the host or time does on the report pages. */
export type FlowAction =
  | { readonly a: 'pick'; readonly row: number }
  | { readonly a: 'type'; readonly text: string }
  | { readonly a: 'submit'; readonly answer: Answer }
  | { readonly a: 'toggle'; readonly op: number }
  | { readonly a: 'banOk'; readonly answer: Answer }
  | {
      readonly a:
        'banCancel' | 'banOutside' | 'close' | 'outside' | 'back' | 'appBack' | 'clear' | 'wait';
    };

/** One flow: the host's map, the phone's language and what happens. */
export interface FlowCase {
  readonly hostMap: HostMapInput | { readonly staff: boolean };
  readonly chinese: boolean;
  readonly actions: readonly FlowAction[];
}

const answer = fc.oneof(
  { arbitrary: fc.constant<Answer>('ok'), weight: 5 },
  { arbitrary: fc.constant<Answer>('error'), weight: 2 },
  { arbitrary: fc.constant<Answer>('silent'), weight: 1 },
);
const flowAction: fc.Arbitrary<FlowAction> = fc.oneof(
  { arbitrary: fc.nat(4).map((row): FlowAction => ({ a: 'pick', row })), weight: 3 },
  {
    arbitrary: fc.oneof(plainText, anyLengthText).map((text): FlowAction => ({ a: 'type', text })),
    weight: 3,
  },
  { arbitrary: answer.map((a): FlowAction => ({ a: 'submit', answer: a })), weight: 4 },
  { arbitrary: fc.nat(2).map((op): FlowAction => ({ a: 'toggle', op })), weight: 2 },
  { arbitrary: answer.map((a): FlowAction => ({ a: 'banOk', answer: a })), weight: 2 },
  {
    arbitrary: fc
      .constantFrom(
        'banCancel',
        'banOutside',
        'close',
        'outside',
        'back',
        'appBack',
        'clear',
        'wait',
      )
      .map((a) => ({ a }) as FlowAction),
    weight: 5,
  },
);

/** Arbitrary report flows: mostly well-formed host maps, a few from the host-map fuzzing. */
export const flowCase: fc.Arbitrary<FlowCase> = fc.record({
  hostMap: fc.oneof(
    { arbitrary: fc.boolean().map((staff) => ({ staff })), weight: 4 },
    { arbitrary: hostMapInput, weight: 1 },
  ),
  chinese: fc.boolean(),
  actions: fc
    .tuple(fc.nat(4), fc.array(flowAction, { maxLength: 12 }))
    .map(([row, rest]): FlowAction[] => [{ a: 'pick', row }, ...rest]),
});

// The texts a user sees, in both languages; the reasons in the list's order
// with the wire value each sends.
const texts = {
  en: {
    reasons: [
      "It's spam",
      'Nudity or sexual activity',
      'False or fraudulent information',
      'Political discussion',
      'Other',
    ],
    submit: 'Submit',
    hint: 'Please write down a detailed description so that we can handle it.',
    success: 'Report succeed',
    failure: 'Report failed',
  },
  zh: {
    reasons: ['广告营销', '色情暴力', '虚假欺诈', '政治言论', '其他'],
    submit: '提交',
    hint: '请写下具体描述以便我们处理。',
    success: '你的举报已提交',
    failure: '举报提交失败',
  },
};
const reasonValues = [1, 2, 3, 4, 0];
const operationNames = ['DISABLE_LOGIN', 'REVOKE_MESSAGES', 'REVOKE_COMMENT'];

// A silent server meets a short deadline; every other call a long one, so
// that a busy machine never turns a good call into a timeout.
const silentDeadlineMs = 150;
const normalDeadlineMs = 5000;
// What a call may take beyond its deadline on a busy machine before it counts as stuck.
const lateMs = 2000;
const endWaitMs = normalDeadlineMs + lateMs;

type Instance = ReturnType<typeof screen.getByText>;

/** One submission: what it sent, how the server was told to answer, how it went. */
interface Submission {
  readonly description: string;
  readonly reason: number;
  readonly banOps: readonly number[] | undefined;
  readonly answer: Answer;
  /** The submit screen it came from; its outcome only shows while that screen is there. */
  readonly screen: number;
  cleared: boolean;
  ended: boolean;
  /** The deadline it was given, and how long it took, in ms. */
  readonly deadlineMs: number;
  tookMs: number;
  /** The result dialog was checked for it. */
  judged: boolean;
}

/** What the run keeps of one flow while it runs. */
interface FlowWorld {
  readonly c: FlowCase;
  readonly platform: TestPlatform;
  readonly server: OperationServer;
  readonly text: (typeof texts)['en'];
  readonly hostMap: Record<string, unknown>;
  readonly staff: boolean;
  /** The submit screen on stage (counted from 1), or 0 on the reason list. */
  screen: number;
  screens: number;
  typed: string;
  /** The wire value of the reason of the submit screen on stage. */
  reason: number;
  chosen: number[];
  nextAnswer: Answer;
  readonly submissions: Submission[];
  inFlight: number;
  pageOpen: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A few turns of the event loop: enough for React to draw what a step did;
// a report call answers in its own time, and `wait` waits for it.
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
}

// Host pages may be drawn over others: the last match is the one on stage.
const last = <T,>(all: readonly T[]): T | undefined => all[all.length - 1];
const visibleModals = (): Instance[] =>
  screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
const topDialog = (): Instance | undefined => last(visibleModals());
const dialogWithText = (text: string): Instance | undefined =>
  visibleModals().find((m) => within(m).queryAllByText(text).length > 0);

function button(name: string, inside?: Instance): Instance | undefined {
  const scope = inside === undefined ? screen : within(inside);
  return last(scope.queryAllByRole('button', { name }));
}
const submitControl = (w: FlowWorld) => button(w.text.submit);
const descriptionField = (w: FlowWorld): Instance | undefined =>
  last(screen.queryAllByLabelText(w.text.hint));
const disabled = (element: Instance): boolean =>
  (element.props.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true;

function setAnswer(w: FlowWorld, a: Answer): void {
  const { options } = w.server.service;
  options.failWith =
    a === 'error' ? { code: Code.Unavailable, message: 'refused by the fuzz run' } : undefined;
  options.delayMs = a === 'silent' ? 60_000 : 0;
  configureSettings({
    reportDeadlineMs: a === 'silent' ? silentDeadlineMs : normalDeadlineMs,
    debugLog: true,
  });
  w.nextAnswer = a;
}

/** The phone's back: on Android a dialog's window takes it first. */
function phoneBack(w: FlowWorld): BackOutcome | null {
  const top = topDialog();
  if (top !== undefined) {
    // An iPhone has no back key, and a dialog covers the edge the swipe starts from.
    if (w.platform.platform.isIOS) return null;
    act(() => (top.props.onRequestClose as (() => void) | undefined)?.());
    return 'dialog';
  }
  let outcome: BackOutcome = 'nothingOnStage';
  act(() => {
    outcome = w.platform.container.pressBack();
  });
  return outcome;
}

function press(element: Instance | undefined): boolean {
  if (element === undefined) return false;
  fireEvent.press(element);
  return true;
}

/** Whether the page can be touched: no dialog lies over it. */
const reachable = (): boolean => visibleModals().length === 0;

async function perform(w: FlowWorld, step: FlowAction): Promise<void> {
  const { text } = w;
  switch (step.a) {
    case 'pick':
      if (w.screen === 0 && reachable() && press(button(text.reasons[step.row] as string))) {
        w.screens += 1;
        w.screen = w.screens;
        w.typed = '';
        w.reason = reasonValues[step.row] as number;
        w.chosen = [0, 1, 2];
      }
      break;
    case 'type': {
      const field = descriptionField(w);
      if (w.screen !== 0 && reachable() && field !== undefined) {
        fireEvent.changeText(field, step.text);
        w.typed = step.text;
      }
      break;
    }
    case 'submit': {
      const control = submitControl(w);
      if (w.screen === 0 || !reachable() || control === undefined || disabled(control)) break;
      setAnswer(w, step.answer);
      press(control);
      break;
    }
    case 'toggle': {
      const dialog = dialogWithText('Ban options');
      const box =
        dialog &&
        last(within(dialog).queryAllByRole('checkbox', { name: operationNames[step.op] }));
      if (press(box)) {
        const at = w.chosen.indexOf(step.op);
        if (at === -1) w.chosen.push(step.op);
        else w.chosen.splice(at, 1);
      }
      break;
    }
    case 'banOk': {
      const dialog = dialogWithText('Ban options');
      if (dialog === undefined) break;
      setAnswer(w, step.answer);
      press(button('OK', dialog));
      break;
    }
    case 'banCancel':
      press(button('CANCEL', dialogWithText('Ban options')));
      break;
    case 'banOutside':
    case 'outside': {
      const name = step.a === 'banOutside' ? 'ban-options-outside' : 'report-result-outside';
      press(last(screen.queryAllByTestId(name, { includeHiddenElements: true })));
      break;
    }
    case 'close':
      press(button('关闭', dialogWithText(text.success) ?? dialogWithText(text.failure)));
      break;
    case 'back': {
      const outcome = phoneBack(w);
      if (outcome === 'pushedScreen') w.screen = 0;
      if (outcome === 'closedPage') w.pageOpen = false;
      break;
    }
    case 'appBack':
      if (reachable() && press(button('Back'))) {
        if (w.screen === 0) w.pageOpen = false;
        else w.screen = 0;
      }
      break;
    case 'clear':
      // Whatever runs now may end as cancelled, whether or not the server had it.
      for (const s of w.submissions) if (!s.ended) s.cleared = true;
      await act(async () => {
        // Before the first report the module has no handler yet, and the host's call finds none.
        await w.platform.host.call('clearClientService').catch(() => null);
      });
      break;
    case 'wait':
      await waitForCalls(w);
      break;
  }
  await settle();
}

/** Waits until no report call runs, as long as the longest deadline allows. */
async function waitForCalls(w: FlowWorld): Promise<void> {
  const until = Date.now() + endWaitMs;
  while (w.inFlight > 0 && Date.now() < until) {
    await act(async () => {
      await sleep(10);
    });
  }
}

/**
 * The oracle after every step: a submit control is disabled only while a
 * call runs; a call that ended on a screen still there shows its result
 * dialog; success only for a report the server accepted, failure only where
 * it could not be; the description stays after a failure.
 */
async function judge(w: FlowWorld): Promise<Verdict> {
  const control = w.pageOpen && w.screen !== 0 ? submitControl(w) : undefined;
  if (control !== undefined && disabled(control) && w.inFlight === 0) {
    return fault('stuck', 'the submit control is disabled and no report call runs');
  }
  const { text } = w;
  for (const s of w.submissions) {
    if (!s.ended || s.judged) continue;
    s.judged = true;
    if (s.tookMs > s.deadlineMs + lateMs) {
      return fault(
        'stuck',
        `a report call took ${s.tookMs} ms, past its deadline of ${s.deadlineMs} ms`,
      );
    }
    if (!w.pageOpen || s.screen !== w.screen) continue;
    const shows = () => [dialogWithText(text.success), dialogWithText(text.failure)];
    // The outcome may have come in as the last step settled: give it one more turn.
    if (shows().every((d) => d === undefined)) await settle();
    const [successDialog, failureDialog] = shows();
    const success = successDialog !== undefined;
    const failure = failureDialog !== undefined;
    if (!success && !failure)
      return fault('stuck', 'a report call ended and no result dialog shows');
    const expected = expectReport(
      w.hostMap,
      { description: s.description, reason: s.reason, chosenBanOps: s.banOps ?? [] },
      { failed: false, value: { hostname: '127.0.0.1', port: w.server.port } },
      { host: 'operation.talvo.app', port: 443 },
    );
    const mustSucceed = expected.kind === 'sent' && s.answer === 'ok' && !s.cleared;
    const mayFail = !mustSucceed;
    if (success) {
      if (s.answer !== 'ok' || expected.kind !== 'sent') {
        return fault(
          'wrongSuccess',
          `"${text.success}" for a report the server answered ${s.answer}`,
        );
      }
      // The request the rules say this map makes: a "content" or "reason" of
      // the host's own replaces the page's.
      const want = expected.request;
      const received = w.server.reports.at(-1);
      if (received === undefined || !received.accepted) {
        return fault('wrongSuccess', `"${text.success}" but the server accepted no report`);
      }
      if (received.request.content !== want.content) {
        return fault('wrongSuccess', 'the server received another description than was typed');
      }
      if (received.request.reason !== want.reason) {
        return fault('wrongSuccess', 'the server received another reason than was picked');
      }
      if (JSON.stringify(received.request.autoOps) !== JSON.stringify(want.autoOps)) {
        return fault('wrongSuccess', 'the server received other ban operations than were chosen');
      }
    } else if (!mayFail) {
      return fault('otherFault', `"${text.failure}" for a report the server accepted`);
    }
    if (failure) {
      const field = descriptionField(w);
      if (field === undefined || field.props.value !== w.typed) {
        return fault('otherFault', 'the description was lost after a failure');
      }
    }
  }
  return ok;
}

function judgeClose(w: FlowWorld, successShown: boolean, failureShown: boolean): Verdict {
  // Closing the success dialog ends the whole flow; closing the failure dialog only the dialog.
  if (successShown && w.platform.container.openPages.length > 0) {
    return fault('otherFault', 'closing the success dialog left the report page open');
  }
  if (successShown) w.pageOpen = false;
  if (failureShown && w.platform.container.openPages.length === 0) {
    return fault('otherFault', 'closing the failure dialog closed the page');
  }
  return ok;
}

/**
 * Entry 3: report flows rendered, random user actions against the local TLS
 * server with random server answers, in one look.
 */
export function reportFlowEntry(ios: boolean, server: () => OperationServer): FuzzEntry<FlowCase> {
  const name: EntryName = 'report flows';
  const original = OperationService.reportAbuse.bind(OperationService);
  // One factory for the run, as a phone has one: it parses its certificates once.
  let factory: GrpcChannelFactory | undefined;
  return {
    name,
    file: ios ? 'fuzz/reportFlows.test.tsx' : 'fuzz/reportFlows.android.test.tsx',
    arbitrary: flowCase,
    quickRuns: 50,
    share: { index: ios ? 0 : 1, of: 2 },
    caseTimeoutMs: (c) => 5000 + c.actions.length * (endWaitMs + 500),
    cleanup: () => {
      cleanup();
      jest.restoreAllMocks();
      resetClientServiceForTesting();
    },
    async check(c) {
      const local = server();
      resetClientServiceForTesting();
      local.reports.length = 0;
      factory ??= createNodeGrpcChannelFactory(connectUnary, { ca: local.ca });
      const platform = installTestPlatform({ isIOS: ios, grpc: factory });
      platform.device.locales = c.chinese ? ['zh-CN'] : ['en-US'];
      platform.host.answer('getMetadata', { hostname: '127.0.0.1', port: local.port });
      const hostMap =
        'staff' in c.hostMap
          ? { targetType: 0, id: 'u1', ...(c.hostMap.staff ? { isStaff: 'true' } : {}) }
          : buildMap(c.hostMap.entries, c.hostMap.build);
      const world: FlowWorld = {
        c,
        platform,
        server: local,
        text: c.chinese ? texts.zh : texts.en,
        hostMap,
        staff:
          Object.prototype.hasOwnProperty.call(hostMap, 'isStaff') && hostMap['isStaff'] === 'true',
        screen: 0,
        screens: 0,
        typed: '',
        reason: 0,
        chosen: [0, 1, 2],
        nextAnswer: 'ok',
        submissions: [],
        inFlight: 0,
        pageOpen: true,
      };
      jest.spyOn(OperationService, 'reportAbuse').mockImplementation((map) => {
        const submission: Submission = {
          description: world.typed,
          reason: world.reason,
          banOps: world.staff ? [...world.chosen] : undefined,
          answer: world.nextAnswer,
          screen: world.screen,
          cleared: false,
          ended: false,
          judged: false,
          deadlineMs: world.nextAnswer === 'silent' ? silentDeadlineMs : normalDeadlineMs,
          tookMs: 0,
        };
        const started = Date.now();
        world.submissions.push(submission);
        world.inFlight += 1;
        const call = original(map);
        const end = () => {
          submission.ended = true;
          submission.tookMs = Date.now() - started;
          world.inFlight -= 1;
        };
        call.then(end, end);
        return call;
      });
      setAnswer(world, 'ok');

      platform.container.registerPageBuilders(routeTable());
      renderContainer(platform.container);
      await act(async () => {
        platform.container.open('reportAbusePage', hostMap);
      });
      await settle();

      for (const step of c.actions) {
        const successShown = dialogWithText(world.text.success) !== undefined;
        const failureShown = dialogWithText(world.text.failure) !== undefined;
        await perform(world, step);
        if (step.a === 'close' && (successShown || failureShown)) {
          const closed = judgeClose(world, successShown, failureShown);
          if (closed.kind !== 'ok') return closed;
        }
        const verdict = await judge(world);
        if (verdict.kind !== 'ok') return verdict;
        if (!world.pageOpen) break;
      }
      await waitForCalls(world);
      if (world.inFlight > 0)
        return fault('stuck', 'a report call did not end within its deadline');
      await settle();
      return await judge(world);
    },
  };
}
