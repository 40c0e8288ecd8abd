/*
 * Drives the workbench's reducer through restores, replays and service changes without a real
 * phone. nextRestoreAction says what a restore wants next, or null while it waits; the helper take
 * then plays the phone's part, sending restoreTaking, what the phone would report, and
 * restoreTaken. Throughout, state.open is the record that goes into the address, and the tests
 * watch that it is neither cut short by a half-done restore nor filled with changes nobody made.
 */
import type { PreviewConfig } from '../../preview/shared/bridge';
import type { LinkServices } from '../../preview/shared/linkServices';
import { servicesOf } from '../../preview/shared/linkServices';
import type { OpenedPage } from '../../preview/shared/previewState';
import { defaultPreviewState } from '../../preview/shared/previewState';
import type { Step } from '../../preview/shared/steps';
import type { Workbench, WorkbenchAction } from '../../preview/simulator/workbench';
import {
  initialWorkbench,
  nextRestoreAction,
  restorePause,
  workbenchReducer,
} from '../../preview/simulator/workbench';

const config: PreviewConfig = {
  staticAssetServer: 'http://127.0.0.1:2',
  operation: { hostname: '127.0.0.1', port: 3 },
  grpcWebPath: '/grpc',
  metadata: {},
  package: {
    sizeBytes: 1024,
    sha256: 'a'.repeat(64),
    bytesPerSecond: null,
    failNext: false,
    withoutLength: false,
  },
  operationSettings: { failWith: null, message: '', once: false, delayMs: 0 },
};

/**
 * sends is left out altogether when not given, so an unmarked press has no such key.
 */
const press = (name: string, nth: number, sends?: true): Step => ({
  kind: 'press',
  role: 'button',
  name,
  nth,
  layer: '|bbbbbb',
  ...(sends === undefined ? {} : { sends }),
});
const typed = (text: string): Step => ({ kind: 'type', name: 'D', nth: 2, text, layer: '|bbt' });
const refusing: LinkServices = {
  ...servicesOf(config),
  operation: { failWith: 'PERMISSION_DENIED', message: 'no', once: false, delayMs: 0 },
};

/**
 * Folds the actions from left to right, each seeing the state the one before it left, so argument
 * order is event order.
 */
const run = (wb: Workbench, ...actions: WorkbenchAction[]): Workbench =>
  actions.reduce(workbenchReducer, wb);

/** A workbench whose address named `open`, its phone started and its routes registered. */
function restoring(open: readonly OpenedPage[]): Workbench {
  // The third argument names another server the link was made for; null lets the restore start
  // without asking.
  const wb = initialWorkbench({ ...defaultPreviewState(), open }, config, null, null);
  return run(wb, { type: 'phoneStarted', time: 't' }, { type: 'routesRegistered' });
}

/** Takes the restore's next action on a phone that answers as `failed` says. */
function take(wb: Workbench, failed: string | null = null, pageId = 'p1'): Workbench {
  const next = nextRestoreAction(wb.restore);
  // Throws when the restore is paused or over, so a test that forgets to release a pause fails
  // here instead of passing idly.
  if (next === null || wb.restore === null) throw new Error('the restore waits');
  const { id } = wb.restore;
  let out = run(wb, { type: 'restoreTaking', id });
  // An opened page must be both announced and on stage before the action is reported as taken. A
  // services step, by contrast, is not recorded by the phone, so the branch below skips it.
  if (next.kind === 'open') {
    out = run(
      out,
      { type: 'pageOpened', id: pageId, page: next.page },
      { type: 'pagesOnStage', pages: [{ pageName: next.page.route, uniqueId: pageId }] },
    );
  } else if (next.step.kind !== 'services' && failed === null) {
    // The phone records the step it was made to take, as it records a person's.
    out = run(out, { type: 'stepRecorded', pageId, step: next.step });
  }
  // Sent last, after any step the phone recorded, and with the same id as restoreTaking, so both
  // speak of one restore.
  return run(out, { type: 'restoreTaken', id, time: 't', failed });
}

/**
 * Takes three actions to restore: open the page, press Other, type the text.
 */
const link: OpenedPage[] = [
  { route: 'reportAbusePage', params: '{}', steps: [press('Other', 5), typed('spam')] },
];

describe('the workbench', () => {
  it('keeps every recorded step in the address while a restore has taken only some, then follows the phone', () => {
    let wb = restoring(link);
    expect(wb.state.open).toEqual(link);
    wb = take(take(wb));
    // Opened, and one of the two steps taken: the record stays whole.
    expect(wb.state.open).toEqual(link);
    // done counts steps, not the opening of the page: two actions were taken, yet it stands at 1.
    expect(wb.restore?.done).toBe(1);
    wb = take(wb);
    expect(wb.restore).toBeNull();
    wb = run(wb, { type: 'stepRecorded', pageId: 'p1', step: press('Submit', 1) });
    // With the restore over, a new step is appended to the restored ones.
    expect(wb.state.open[0]?.steps).toEqual([press('Other', 5), typed('spam'), press('Submit', 1)]);
  });

  it('stops a replay at a step it cannot take, names the step and keeps the steps after it, until a step of the person', () => {
    // The first take opens the page; the second fails at the press on Other, so no step is
    // recorded for it.
    let wb = take(take(restoring(link)), 'no field “D” came up');
    expect(wb.restore).toBeNull();
    expect(wb.stopped?.text).toMatch(/step 1 of 2, “press button “Other””: no field “D” came up/);
    expect(wb.entries.at(-1)?.event).toMatchObject({ kind: 'simulator', failed: true });
    expect(wb.state.open).toEqual(link);
    wb = run(wb, { type: 'stepRecorded', pageId: 'p1', step: press("It's spam", 1) });
    expect(wb.stopped).toBeNull();
    // The person's step replaces the steps that were still waiting. None had been taken before the
    // stop, so it stands alone.
    expect(wb.state.open[0]?.steps).toEqual([press("It's spam", 1)]);
  });

  it('stops a running replay on request, keeping the record', () => {
    const wb = run(take(restoring(link)), { type: 'restoreStop', time: 't' });
    expect(wb.restore).toBeNull();
    expect(wb.state.open).toEqual(link);
    expect(nextRestoreAction(wb.restore)).toBeNull();
  });

  it('records a change of the services made with a page open as a step of the page on top, the first settings as the baseline', () => {
    // The page has no steps, so opening it finishes the restore and later steps count as the
    // person's.
    let wb = take(restoring([{ route: 'reportAbusePage', params: null }]));
    expect(wb.baseline).toEqual(servicesOf(config));
    const chosen = { operationSettings: refusing.operation, package: config.package };
    wb = run(
      wb,
      { type: 'servicesKnown', time: 't', config: chosen, cause: 'ours' },
      { type: 'stepRecorded', pageId: 'p1', step: press('Other', 5) },
    );
    // The settings come before the press because they were changed before it; a replay in this
    // order meets the same refusal.
    expect(wb.state.open[0]?.steps).toEqual([
      { kind: 'services', services: refusing },
      press('Other', 5),
    ]);
    // The baseline must not move with the change, or a replay would begin with settings that
    // belong to a later step.
    expect(wb.baseline).toEqual(servicesOf(config));
    expect(wb.servicesNote).toBeNull();
  });

  // In the first case the server itself clears failWith once its single refusal is spent, which is
  // an effect of a call and not a choice. In the second, the settings differ because somebody
  // chose them.
  it.each([
    [
      'a refusal for one call used up',
      { ...refusing.operation, once: true },
      { ...refusing.operation, once: true, failWith: null },
      false,
    ],
    ['another tab choosing a refusal', config.operationSettings, refusing.operation, true],
  ] as const)('tells %s from a change to record', (_case, before, after, recorded) => {
    let wb = take(restoring([{ route: 'reportAbusePage', params: null }]));
    const known = (operationSettings: typeof before, cause: 'ours' | 'elsewhere') =>
      ({
        type: 'servicesKnown',
        time: 't',
        config: { operationSettings, package: config.package },
        cause,
      }) as const;
    wb = run(wb, known(before, 'ours'));
    // The first settings may already have been recorded as a step of their own, so the test
    // compares counts before and after rather than expecting a total.
    const stepsBefore = wb.state.open[0]?.steps?.length ?? 0;
    wb = run(wb, known(after, 'elsewhere'));
    // The shown configuration follows the server in both cases; only the recording differs.
    expect(wb.config.operationSettings).toEqual(after);
    expect((wb.state.open[0]?.steps?.length ?? 0) - stepsBefore).toBe(recorded ? 1 : 0);
    expect(wb.servicesNote !== null).toBe(recorded);
  });

  it('drops a poll answer while a change of its own is under way', () => {
    const wb = run(take(restoring([{ route: 'reportAbusePage', params: null }])), {
      type: 'serverChange',
      delta: 1,
    });
    const polled = run(wb, {
      type: 'servicesKnown',
      time: 't',
      config: { operationSettings: refusing.operation, package: config.package },
      cause: 'elsewhere',
    });
    // The very same object comes back, so nothing was changed, not even copied.
    expect(polled).toBe(wb);
  });

  it('marks the press that sent a report, and a restore of a link asks before taking it again; Replay does not', () => {
    let wb = take(restoring([{ route: 'reportAbusePage', params: null }]));
    // reportSent names neither page nor step, so it has to follow the press it belongs to.
    wb = run(
      wb,
      { type: 'stepRecorded', pageId: 'p1', step: press('Submit', 1) },
      { type: 'reportSent' },
    );
    const sent = wb.state.open;
    expect(sent[0]?.steps).toEqual([press('Submit', 1, true)]);

    let again = take(restoring(sent));
    // The page is open and the marked press is next; until sendAgain arrives there is no action to
    // take.
    expect(restorePause(again.restore)).toBe('send');
    expect(nextRestoreAction(again.restore)).toBeNull();
    again = run(again, { type: 'sendAgain' });
    expect(restorePause(again.restore)).toBeNull();
    // That press was the last step, so taking it ends the restore.
    expect(take(again).restore).toBeNull();
    // The record keeps the mark: the next link asks again.
    expect(again.state.open).toEqual(sent);

    // The same marked press is replayed here from the running workbench rather than from a link,
    // so no pause is expected after the page opens.
    const replay = run(
      wb,
      { type: 'replayRequested', mode: 'all' },
      { type: 'phoneStarted', time: 't' },
    );
    const replaying = take(run(replay, { type: 'routesRegistered' }));
    expect(restorePause(replaying.restore)).toBeNull();
  });

  it('goes one step per Next step in step mode', () => {
    // The mode is requested before the phone starts, so it already holds when the page opens.
    // Opening needs no release; the pause begins with the first step.
    let wb = run(
      initialWorkbench({ ...defaultPreviewState(), open: link }, config, null, null),
      { type: 'replayRequested', mode: 'step' },
      { type: 'phoneStarted', time: 't' },
      { type: 'routesRegistered' },
    );
    wb = take(wb);
    expect(restorePause(wb.restore)).toBe('next');
    wb = take(run(wb, { type: 'nextStep' }));
    // One release pays for one step: Other is taken, and the restore waits again before the
    // typing.
    expect([restorePause(wb.restore), wb.restore?.done]).toEqual(['next', 1]);
  });

  it('holds a link that names another server: no page opens until the person chooses, and the address keeps them', () => {
    const open: OpenedPage[] = [
      { route: 'reportAbusePage', params: null, steps: [press('Other', 5)] },
    ];
    let wb = initialWorkbench({ ...defaultPreviewState(), open }, config, 'elsewhere:1', null);
    wb = run(wb, { type: 'phoneStarted', time: 't' }, { type: 'routesRegistered' });
    // The phone is ready and its routes are known, so the held link alone keeps the restore from
    // starting.
    expect(wb.restore).toBeNull();
    expect(wb.state.open).toEqual(open);
    wb = run(wb, { type: 'heldResolved', useLocal: true });
    // The page is offered without its steps, since those are taken one at a time once it is open.
    expect(nextRestoreAction(wb.restore)).toEqual({
      kind: 'open',
      page: { route: 'reportAbusePage', params: null },
    });
    expect(wb.state.answers.metadataText).toBeNull();
  });
});
