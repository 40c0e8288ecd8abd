import type { PageOnStage, PhoneEvent, PreviewConfig } from '../shared/bridge';
import type { LinkServices } from '../shared/linkServices';
import { describeServices, sameServices, servicesOf, usedUp } from '../shared/linkServices';
import type { OpenedPage, PreviewState, Route } from '../shared/previewState';
import type { Step } from '../shared/steps';
import { describeStep, withLastPressSending, withStep } from '../shared/steps';
import type { LogEntry, SimulatorEvent } from './logEntry';

// Enough for a long session; the oldest lines go first.
export const maxLogEntries = 3000;

/** What a restore does, in order: open a page, or take one of its recorded steps again. */
export type RestoreAction =
  | { readonly kind: 'open'; readonly page: OpenedPage }
  | { readonly kind: 'step'; readonly step: Step };

/**
 * A restore in progress: the pages of a link, a reload or a replay opened
 * again on a fresh phone and their steps taken again, one action at a time.
 */
export interface Restore {
  /** Tells this restore's answers from a stopped one's. */
  readonly id: number;
  readonly left: readonly RestoreAction[];
  /** What the address keeps while the phone catches up: every recorded step. */
  readonly record: readonly OpenedPage[];
  readonly mode: 'all' | 'step';
  readonly done: number;
  readonly total: number;
  /** Steps "Next step" let go in step mode. */
  readonly allowance: number;
  /** Stop before a press that sent a report, until the person says go on. */
  readonly askBeforeSending: boolean;
  /** The action being taken now. */
  readonly taking: RestoreAction | null;
}

/** Why a restore waits: for "Next step", or for leave to send a report again. */
export type RestorePause = 'next' | 'send' | null;

/** A host page the simulator opened on the phone, and the steps taken on it. */
export interface StagePage {
  readonly id: string;
  readonly route: Route;
  readonly params: string | null;
  readonly steps: readonly Step[];
}

/** Everything the workbench holds; the address is one view of it. */
export interface Workbench {
  /** What the address carries; `state.open` is the record below, kept in step. */
  readonly state: PreviewState;
  /** The local services as last known. */
  readonly config: PreviewConfig;
  /** Counts phone starts: answers from an older phone are dropped. */
  readonly phone: number;
  readonly stage: readonly StagePage[];
  /** The host pages on stage, bottom first, as the phone's container knows them. */
  readonly onStage: readonly PageOnStage[];
  /** Pages a new phone opens again once its routes are registered. */
  readonly toReopen: readonly OpenedPage[] | null;
  /** How the next restore runs; set by Replay, otherwise the restore of a start. */
  readonly nextRestore: { readonly mode: 'all' | 'step'; readonly askBeforeSending: boolean };
  readonly restore: Restore | null;
  /** A restore that could not go on: the address keeps its whole record until a new step. */
  readonly stopped: { readonly record: readonly OpenedPage[]; readonly text: string } | null;
  /** The services' settings when the stage's first page opened; null while the stage is empty. */
  readonly baseline: LinkServices | null;
  /** The other operation server a link's host answer names, until the person chooses. */
  readonly held: string | null;
  readonly heldPages: readonly OpenedPage[];
  readonly servicesNote: string | null;
  /** Changes of the services sent from here that the servers have not answered yet. */
  readonly changesInFlight: number;
  readonly entries: readonly LogEntry[];
  readonly nextEntry: number;
  readonly restores: number;
}

/** What happens to the workbench. */
export type WorkbenchAction =
  | { readonly type: 'edit'; readonly change: Partial<Omit<PreviewState, 'open'>> }
  | { readonly type: 'editor'; readonly text: string | undefined; readonly prefill: string }
  | { readonly type: 'log'; readonly time: string; readonly event: LogEntry['event'] }
  | { readonly type: 'clearLog' }
  | { readonly type: 'phoneStarted'; readonly time: string }
  | { readonly type: 'routesRegistered' }
  | { readonly type: 'replayRequested'; readonly mode: 'all' | 'step' }
  | { readonly type: 'pageOpened'; readonly id: string; readonly page: OpenedPage }
  | { readonly type: 'pagesOnStage'; readonly pages: readonly PageOnStage[] }
  | { readonly type: 'stepRecorded'; readonly pageId: string; readonly step: Step }
  | { readonly type: 'reportSent' }
  | {
      readonly type: 'servicesKnown';
      readonly time: string;
      readonly config: Pick<PreviewConfig, 'operationSettings' | 'package'>;
      /** ours: chosen here; replayed: a recorded change taken again; elsewhere: the servers changed under this tab. */
      readonly cause: 'ours' | 'replayed' | 'elsewhere';
    }
  | { readonly type: 'serverChange'; readonly delta: 1 | -1 }
  | { readonly type: 'linkServicesApplied'; readonly time: string; readonly services: LinkServices }
  | { readonly type: 'restoreTaking'; readonly id: number }
  | {
      readonly type: 'restoreTaken';
      readonly id: number;
      readonly time: string;
      readonly failed: string | null;
    }
  | { readonly type: 'restoreStop'; readonly time: string }
  | { readonly type: 'nextStep' }
  | { readonly type: 'sendAgain' }
  | { readonly type: 'heldResolved'; readonly useLocal: boolean };

/** The workbench as a page load starts it, from the address's state. */
export function initialWorkbench(
  state: PreviewState,
  config: PreviewConfig,
  held: string | null,
  baseline: LinkServices | null,
): Workbench {
  return {
    state,
    config,
    phone: 0,
    stage: [],
    onStage: [],
    // The address's pages are what the first phone opens again.
    toReopen: held === null ? state.open : null,
    nextRestore: { mode: 'all', askBeforeSending: true },
    restore: null,
    stopped: null,
    baseline: state.open.length === 0 ? null : baseline,
    held,
    heldPages: held === null ? [] : state.open,
    servicesNote: null,
    changesInFlight: 0,
    entries: [],
    nextEntry: 1,
    restores: 0,
  };
}

/** The actions that open the pages again and take their steps. */
export const restoreActions = (pages: readonly OpenedPage[]): RestoreAction[] =>
  pages.flatMap((page): RestoreAction[] => [
    { kind: 'open', page: { route: page.route, params: page.params } },
    ...(page.steps ?? []).map((step): RestoreAction => ({ kind: 'step', step })),
  ]);

const stepCount = (pages: readonly OpenedPage[]): number =>
  pages.reduce((n, p) => n + (p.steps?.length ?? 0), 0);

/** Why the restore waits before its next action, if it does. */
export function restorePause(restore: Restore | null): RestorePause {
  const next = restore?.left[0];
  if (restore === null || next === undefined || next.kind !== 'step' || restore.taking !== null) {
    return null;
  }
  if (restore.mode === 'step' && restore.allowance === 0) return 'next';
  if (restore.askBeforeSending && next.step.kind === 'press' && next.step.sends === true) {
    return 'send';
  }
  return null;
}

/** The action the restore takes next, or null while it waits or has one under way. */
export function nextRestoreAction(restore: Restore | null): RestoreAction | null {
  if (restore === null || restore.taking !== null || restorePause(restore) !== null) return null;
  return restore.left[0] ?? null;
}

const entry = (wb: Workbench, time: string, event: LogEntry['event']): Workbench => ({
  ...wb,
  entries: [...wb.entries.slice(-(maxLogEntries - 1)), { id: wb.nextEntry, time, event }],
  nextEntry: wb.nextEntry + 1,
});

const say = (wb: Workbench, time: string, text: string, failed = false): Workbench =>
  entry(wb, time, { kind: 'simulator', text, failed } satisfies SimulatorEvent);

/** The stage as the address records it: pages the simulator opened, bottom first. */
function stageRecord(wb: Workbench): OpenedPage[] {
  return wb.onStage.flatMap((p): OpenedPage[] => {
    const page = wb.stage.find((s) => s.id === p.uniqueId);
    if (page === undefined) return [];
    return [
      {
        route: page.route,
        params: page.params,
        ...(page.steps.length === 0 ? {} : { steps: page.steps }),
      },
    ];
  });
}

/** What the address keeps now: while a link is held, restored or stopped, its whole record. */
export function recordOf(wb: Workbench): readonly OpenedPage[] {
  if (wb.held !== null) return wb.heldPages;
  if (wb.restore !== null) return wb.restore.record;
  if (wb.toReopen !== null) return wb.toReopen;
  if (wb.stopped !== null) return wb.stopped.record;
  return stageRecord(wb);
}

/** Brings `state.open` and the baseline in line with the rest. */
function settle(wb: Workbench): Workbench {
  const open = recordOf(wb);
  const state =
    JSON.stringify(open) === JSON.stringify(wb.state.open) ? wb.state : { ...wb.state, open };
  const baseline = open.length === 0 ? null : (wb.baseline ?? servicesOf(wb.config));
  return state === wb.state && baseline === wb.baseline ? wb : { ...wb, state, baseline };
}

/** The stage with `change` made to the page on top. */
function onTopPage(wb: Workbench, change: (steps: readonly Step[]) => readonly Step[]): Workbench {
  const topId = wb.onStage.at(-1)?.uniqueId;
  if (topId === undefined || !wb.stage.some((p) => p.id === topId)) return wb;
  return {
    ...wb,
    stage: wb.stage.map((p) => (p.id === topId ? { ...p, steps: change(p.steps) } : p)),
  };
}

function startRestore(
  wb: Workbench,
  pages: readonly OpenedPage[],
  how: Workbench['nextRestore'],
): Workbench {
  const restore: Restore = {
    id: wb.restores + 1,
    left: restoreActions(pages),
    record: pages,
    mode: how.mode,
    done: 0,
    total: stepCount(pages),
    allowance: 0,
    askBeforeSending: how.askBeforeSending,
    taking: null,
  };
  return {
    ...wb,
    restores: restore.id,
    restore: restore.left.length === 0 ? null : restore,
    nextRestore: { mode: 'all', askBeforeSending: true },
    stopped: null,
  };
}

function reduce(wb: Workbench, action: WorkbenchAction): Workbench {
  switch (action.type) {
    case 'edit':
      return { ...wb, state: { ...wb.state, ...action.change } };
    case 'editor': {
      const { route } = wb.state;
      const edited = { ...wb.state.edited };
      if (action.text === undefined || action.text === action.prefill) delete edited[route];
      else edited[route] = action.text;
      return { ...wb, state: { ...wb.state, edited } };
    }
    case 'log':
      return entry(wb, action.time, action.event);
    case 'clearLog':
      return { ...wb, entries: [] };
    case 'phoneStarted': {
      const { look, locale, theme } = wb.state.phone;
      const started = say(wb, action.time, `phone started: ${look}, ${locale}, theme ${theme}`);
      return {
        ...started,
        phone: wb.phone + 1,
        stage: [],
        onStage: [],
        // The record the address keeps is what the new phone opens again.
        toReopen: wb.held === null ? recordOf(wb) : [],
        restore: null,
        stopped: null,
      };
    }
    case 'routesRegistered': {
      if (wb.toReopen === null) return wb;
      const pages = wb.toReopen;
      const opening =
        pages.length === 0
          ? wb
          : say(wb, '', `opening again: ${pages.map((p) => p.route).join(' › ')}`);
      return startRestore({ ...opening, toReopen: null }, pages, wb.nextRestore);
    }
    case 'replayRequested':
      return { ...wb, nextRestore: { mode: action.mode, askBeforeSending: false } };
    case 'pageOpened':
      return {
        ...wb,
        stage: [
          ...wb.stage.filter((p) => p.id !== action.id),
          { id: action.id, route: action.page.route, params: action.page.params, steps: [] },
        ],
      };
    case 'pagesOnStage':
      return {
        ...wb,
        onStage: action.pages,
        stage: wb.stage.filter((p) => action.pages.some((o) => o.uniqueId === p.id)),
      };
    case 'stepRecorded': {
      if (!wb.stage.some((p) => p.id === action.pageId)) return wb;
      const stage = wb.stage.map((p) =>
        p.id === action.pageId ? { ...p, steps: withStep(p.steps, action.step) } : p,
      );
      // A step of the person's own after a stopped replay: the phone is the record again.
      return { ...wb, stage, stopped: wb.restore === null ? null : wb.stopped };
    }
    case 'reportSent':
      return onTopPage(wb, withLastPressSending);
    case 'servicesKnown': {
      if (action.cause === 'elsewhere' && wb.changesInFlight > 0) return wb;
      const before = servicesOf(wb.config);
      const next = servicesOf(action.config);
      const config = {
        ...wb.config,
        operationSettings: action.config.operationSettings,
        package: action.config.package,
      };
      const record = (w: Workbench): Workbench =>
        onTopPage(w, (steps) => withStep(steps, { kind: 'services', services: next }));
      // A replayed change stays in the record even where the services already answered so.
      if (action.cause === 'replayed') return record({ ...wb, config });
      if (sameServices(before, next)) {
        return JSON.stringify(config) === JSON.stringify(wb.config) ? wb : { ...wb, config };
      }
      if (usedUp(before, next)) return { ...wb, config };
      let out: Workbench = { ...wb, config };
      if (action.cause === 'elsewhere') {
        const note = `The local services were changed outside this tab (another tab, or a link opened there): ${describeServices(next)}. Steps from now on are taken against these settings.`;
        out = say({ ...out, servicesNote: note }, action.time, note);
      }
      // Steps after this one were taken against the new settings: the record says when they changed.
      return record(out);
    }
    case 'serverChange':
      return { ...wb, changesInFlight: Math.max(0, wb.changesInFlight + action.delta) };
    case 'linkServicesApplied': {
      const note = `applied the link's local-service settings: ${describeServices(action.services)}. Every tab shares them: the others say so.`;
      return say({ ...wb, servicesNote: note }, action.time, note);
    }
    case 'restoreTaking': {
      const r = wb.restore;
      const next = nextRestoreAction(r);
      if (r === null || r.id !== action.id || next === null) return wb;
      const isStep = next.kind === 'step';
      return {
        ...wb,
        restore: {
          ...r,
          left: r.left.slice(1),
          taking: next,
          done: r.done + (isStep ? 1 : 0),
          allowance: isStep ? Math.max(0, r.allowance - 1) : r.allowance,
        },
      };
    }
    case 'restoreTaken': {
      const r = wb.restore;
      if (r === null || r.id !== action.id || r.taking === null) return wb;
      const taken = r.taking;
      if (action.failed !== null) {
        const what =
          taken.kind === 'step'
            ? `step ${r.done} of ${r.total}, “${describeStep(taken.step)}”`
            : `opening ${taken.page.route}`;
        const text = `replay stopped at ${what}: ${action.failed}. The address keeps all ${r.total} steps.`;
        return say(
          { ...wb, restore: null, stopped: { record: r.record, text } },
          action.time,
          text,
          true,
        );
      }
      const out =
        taken.kind === 'step' ? say(wb, action.time, `replayed: ${describeStep(taken.step)}`) : wb;
      const restore = { ...r, taking: null };
      return { ...out, restore: restore.left.length === 0 ? null : restore };
    }
    case 'restoreStop': {
      const r = wb.restore;
      if (r === null) return wb;
      const text = `replay stopped by you after step ${r.done - (r.taking?.kind === 'step' ? 1 : 0)} of ${r.total}. The address keeps all ${r.total} steps.`;
      return say({ ...wb, restore: null, stopped: { record: r.record, text } }, action.time, text);
    }
    case 'nextStep':
      return wb.restore === null
        ? wb
        : { ...wb, restore: { ...wb.restore, allowance: wb.restore.allowance + 1 } };
    case 'sendAgain': {
      const r = wb.restore;
      const next = r?.left[0];
      if (r === null || next?.kind !== 'step' || next.step.kind !== 'press') return wb;
      // Leave for this one press: the ones after it ask again.
      return {
        ...wb,
        restore: {
          ...r,
          left: [{ kind: 'step', step: { ...next.step, sends: false } }, ...r.left.slice(1)],
        },
      };
    }
    case 'heldResolved': {
      const pages = wb.heldPages;
      const state = action.useLocal
        ? { ...wb.state, answers: { ...wb.state.answers, metadataText: null } }
        : wb.state;
      return startRestore({ ...wb, state, held: null, heldPages: [] }, pages, wb.nextRestore);
    }
  }
}

/** The workbench after one action, its record and baseline kept in step. */
export function workbenchReducer(wb: Workbench, action: WorkbenchAction): Workbench {
  return settle(reduce(wb, action));
}

/** Whether a phone event tells that the routes of a new phone are there to be opened. */
export const routesRegistered = (event: PhoneEvent): boolean =>
  event.kind === 'page' && event.text.startsWith('routes registered');
