/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { defaultParams } from '@/main/defaultParams';
import { apkFileName, sampleAnnouncementJson } from '@/pages/Announcement/model/sampleAnnouncement';
import { configureSettings } from '@/settings';

import type {
  HostAnswers,
  OperationSettings,
  PageOnStage,
  PhoneBridge,
  PhoneEvent,
  PreviewConfig,
  RecordedStep,
  ReportSummary,
} from '../shared/bridge';
import { devicePreset } from '../shared/devices';
import type {
  LiveValues,
  OpenedPage,
  PreviewState,
  Route,
  SecretStore,
} from '../shared/previewState';
import type { LinkServices } from '../shared/previewState';
import { decodeServices, decodeState, encodeState, foreignService } from '../shared/previewState';
import type { Step } from '../shared/steps';
import { describeStep, withStep } from '../shared/steps';
import { annotatedShot, shotLogLines } from './annotatedShot';
import {
  clearReports,
  fetchConfig,
  fetchReports,
  resetServices,
  setOperation,
  setPackage,
} from './api';
import { copyText } from './copyText';
import { staleHash, withServedHash } from './documentHash';
import { HostAnswersPanel, metadataError } from './HostAnswersPanel';
import type { LogEntry } from './logEntry';
import { asPlainLine } from './logEntry';
import { LogPanel } from './LogPanel';
import { OpenPagePanel } from './OpenPagePanel';
import type { Panel } from './PanelTabs';
import { PanelTabs, useNarrow } from './PanelTabs';
import { PhoneSettingsPanel } from './PhoneSettingsPanel';
import { PhoneStage } from './PhoneStage';
import { ReportsPanel } from './ReportsPanel';
import { ServicesPanel } from './ServicesPanel';
import type { ReplayProgress } from './StepsPanel';
import { StepsPanel } from './StepsPanel';
import { usePhone } from './usePhone';

const pollMs = 700;
// Enough for a long session; the oldest lines go first.
const maxLogEntries = 3000;

/** The sample document, carrying the SHA-256 of the package the local server makes. */
function sampleDocument(config: PreviewConfig): string {
  configureSettings({ staticAssetServer: config.staticAssetServer });
  const doc = JSON.parse(sampleAnnouncementJson()) as {
    config_data: { contents: Record<string, unknown> };
  };
  doc.config_data.contents.apkSha256 = config.package.sha256;
  return JSON.stringify(doc, null, 2);
}

function metadataJson(config: PreviewConfig): string {
  return JSON.stringify({ ...config.operation, ...config.metadata }, null, 2);
}

/** This run's values, which the address names by marks. */
function liveValues(config: PreviewConfig): LiveValues {
  return {
    // The development staff credential is the one metadata value the preview hands out.
    staffToken: Object.values(config.metadata)[0] ?? '',
    operationHost: config.operation.hostname,
    operationPort: config.operation.port,
    staticAssetServer: config.staticAssetServer,
    secrets: tabSecrets,
  };
}

// This tab's credentials: a reload keeps them, a link never carries them.
const tabSecrets: SecretStore = {
  remember(name, value) {
    try {
      window.sessionStorage.setItem(`talvo-secret:${name}`, value);
    } catch {
      // Storage refused (private mode): the mark stays in the link all the same.
    }
  },
  recall(name) {
    try {
      return window.sessionStorage.getItem(`talvo-secret:${name}`) ?? undefined;
    } catch {
      return undefined;
    }
  },
};

const isRoute = (name: string): name is Route =>
  name === 'reportAbusePage' || name === 'announcementPage';

const sameOpen = (a: readonly OpenedPage[], b: readonly OpenedPage[]): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** What a restore does, in order: open a page, or take one of its recorded steps again. */
type RestoreAction = { kind: 'open'; page: OpenedPage } | { kind: 'step'; step: Step };

const restoreActions = (pages: readonly OpenedPage[]): RestoreAction[] =>
  pages.flatMap((page): RestoreAction[] => [
    { kind: 'open', page: { route: page.route, params: page.params } },
    ...(page.steps ?? []).map((step): RestoreAction => ({ kind: 'step', step })),
  ]);

// Time for a page opened from outside to draw before its first step is taken.
const openSettleMs = 400;

/** The settings in the words of the notice. */
function describeServices({ operation: op, package: pkg }: LinkServices): string {
  const answer =
    op.failWith === null
      ? 'reports succeed'
      : `reports fail with ${op.failWith}${op.message === '' ? '' : ` “${op.message}”`}${op.once ? ' once' : ''}`;
  const speed =
    pkg.bytesPerSecond === null ? 'full speed' : `${Math.round(pkg.bytesPerSecond / 1024)} KiB/s`;
  return `${answer}, after ${op.delayMs} ms; package ${Math.round(pkg.sizeBytes / 1024)} KiB at ${speed}${pkg.failNext ? ', next download broken off' : ''}`;
}

const clock = (): string => new Date().toLocaleTimeString('en-GB', { hour12: false });

/** The host simulator beside the phone. */
export function App({ initialConfig }: { readonly initialConfig: PreviewConfig }): ReactElement {
  const [config, setConfig] = useState(initialConfig);
  const live = useMemo(() => liveValues(initialConfig), [initialConfig]);
  const [state, setState] = useState<PreviewState>(() => decodeState(window.location.hash, live));
  const update = (change: Partial<PreviewState>): void => setState((s) => ({ ...s, ...change }));
  const stateNow = useRef(state);
  useEffect(() => {
    stateNow.current = state;
  }, [state]);

  // The address always says where we are; replace() keeps the back button for the phone.
  // The local services' settings when the first page of the stage opened: its steps depend on them.
  const [linkServices] = useState(() => decodeServices(window.location.hash));
  const [snapshot, setSnapshot] = useState<LinkServices | null>(linkServices);
  const hasSteps = state.open.some((p) => (p.steps?.length ?? 0) > 0);
  const servicesReady = useRef<Promise<void>>(Promise.resolve());
  const [servicesNote, setServicesNote] = useState<string | null>(null);
  const written = useRef<string | null>(null);
  useEffect(() => {
    const hash = encodeState(state, live, hasSteps ? snapshot : null);
    written.current = hash;
    const { pathname, search } = window.location;
    window.history.replaceState(
      window.history.state,
      '',
      `${pathname}${search}${hash === '' ? '' : `#${hash}`}`,
    );
  }, [state, live, hasSteps, snapshot]);
  // A link pasted over this one (same page, other fragment) starts afresh from it.
  useEffect(() => {
    const onHash = (): void => {
      if (window.location.hash.slice(1) !== written.current) window.location.reload();
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  // Escape is the phone's back here too, unless a field of the workbench is being edited.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      const target = event.target as HTMLElement | null;
      const editing = 'textarea, select, input:not([type="radio"]):not([type="checkbox"])';
      if (target !== null && target.closest(editing) !== null) return;
      event.preventDefault();
      phoneNow.current?.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const [entries, setEntries] = useState<LogEntry[]>([]);
  const nextId = useRef(1);
  const append = useCallback((event: LogEntry['event']) => {
    const entry = { id: nextId.current++, time: clock(), event };
    setEntries((old) => [...old.slice(-(maxLogEntries - 1)), entry]);
  }, []);
  const say = useCallback(
    (text: string, failed = false) => append({ kind: 'simulator', text, failed }),
    [append],
  );

  const defaultMetadata = metadataJson(config);
  // A link whose host answer names another operation server is held until the person says so.
  const [held, setHeld] = useState<string | null>(() =>
    state.answers.metadataKind === 'map' && state.answers.metadataText !== null
      ? foreignService(state.answers.metadataText, live)
      : null,
  );
  const heldPages = useRef<readonly OpenedPage[]>(held === null ? [] : state.open);
  const answers = useMemo<HostAnswers | null>(() => {
    const a = state.answers;
    const json = (held === null ? a.metadataText : null) ?? defaultMetadata;
    if (a.metadataKind === 'map' && metadataError(json) !== null) return null;
    return {
      getMetadata: a.metadataKind === 'map' ? { kind: 'map', json } : { kind: a.metadataKind },
      openURL: a.openURL,
      installApk: a.installApk,
    };
  }, [state.answers, defaultMetadata, held]);
  const answersNow = useRef(answers);
  useEffect(() => {
    answersNow.current = answers;
  }, [answers]);

  // The phone: on each start it gets the host's answers, then the pages that were open.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const heldNow = useRef(held);
  useEffect(() => {
    heldNow.current = held;
  }, [held]);
  const phoneNow = useRef<PhoneBridge | null>(null);
  const openedWith = useRef(new Map<string, string | null>());
  const toReopen = useRef<readonly OpenedPage[] | null>(null);
  const [pageTick, setPageTick] = useState(0);
  const stepsByPage = useRef(new Map<string, readonly Step[]>());
  // A restore in progress: what is left of it, and whether it waits for "Next step".
  const queue = useRef<RestoreAction[]>([]);
  const [replay, setReplay] = useState<ReplayProgress | null>(null);
  const replayMode = useRef<'all' | 'step'>('all');
  const running = useRef(false);

  const openOnPhone = useCallback(
    (page: OpenedPage): void => {
      const bridge = phoneNow.current;
      if (bridge === null) return;
      try {
        openedWith.current.set(bridge.open(page.route, page.params), page.params);
      } catch (e) {
        say(`preview: could not open ${page.route}: ${String(e)}`, true);
      }
    },
    [say],
  );

  const onStart = useCallback(
    (bridge: PhoneBridge) => {
      const { look, locale, theme } = stateNow.current.phone;
      say(`phone started: ${look}, ${locale}, theme ${theme}`);
      phoneNow.current = bridge;
      openedWith.current = new Map();
      stepsByPage.current = new Map();
      bridge.onStep((json) => {
        const { pageId, step } = JSON.parse(json) as RecordedStep;
        stepsByPage.current.set(pageId, withStep(stepsByPage.current.get(pageId) ?? [], step));
        setPageTick((t) => t + 1);
      });
      toReopen.current = heldNow.current === null ? stateNow.current.open : [];
      if (answersNow.current !== null) bridge.setAnswers(JSON.stringify(answersNow.current));
    },
    [say],
  );
  const onEvent = useCallback(
    (event: PhoneEvent) => {
      append(event);
      if (event.kind !== 'page') return;
      setPageTick((t) => t + 1);
      const pages = toReopen.current;
      if (pages === null || !event.text.startsWith('routes registered')) return;
      // The routes are there now; open from outside the phone's own event delivery.
      queueMicrotask(() => {
        void (async () => {
          // The link's service settings first: its steps were taken against them.
          await servicesReady.current;
          toReopen.current = null;
          if (pages.length > 0) say(`opening again: ${pages.map((p) => p.route).join(' › ')}`);
          queue.current = restoreActions(pages);
          void runQueueNow.current(false);
        })();
      });
    },
    [append, say],
  );

  const runQueueNow = useRef<(oneStep: boolean) => Promise<void>>(async () => {});
  /** Runs the restore: every action, or in step mode up to the next step (one more if asked). */
  const runQueue = async (oneStep: boolean): Promise<void> => {
    if (running.current) return;
    running.current = true;
    let allowed = oneStep ? 1 : 0;
    const total = queue.current.filter((a) => a.kind === 'step').length + (replay?.done ?? 0);
    try {
      for (;;) {
        const next = queue.current[0];
        const bridge = phoneNow.current;
        if (next === undefined || bridge === null) break;
        if (next.kind === 'step' && replayMode.current === 'step' && allowed === 0) {
          setReplay((r) => ({
            done: r?.done ?? 0,
            total: Math.max(total, r?.total ?? 0),
            paused: true,
          }));
          return;
        }
        queue.current.shift();
        if (next.kind === 'open') {
          openOnPhone(next.page);
          setPageTick((t) => t + 1);
          await new Promise((r) => setTimeout(r, openSettleMs));
          continue;
        }
        allowed = Math.max(0, allowed - 1);
        setReplay((r) => ({
          done: (r?.done ?? 0) + 1,
          total: Math.max(total, r?.total ?? 0),
          paused: false,
        }));
        const failed = await bridge.replay(JSON.stringify(next.step));
        if (failed !== null) {
          say(`replay stopped at “${describeStep(next.step)}”: ${failed}`, true);
          queue.current = [];
        } else {
          say(`replayed: ${describeStep(next.step)}`);
        }
      }
      setReplay(null);
      setPageTick((t) => t + 1);
    } finally {
      running.current = false;
    }
  };
  useEffect(() => {
    runQueueNow.current = runQueue;
  });
  const phone = usePhone(frame, onEvent, onStart);

  useEffect(() => {
    if (phone !== null && answers !== null) phone.setAnswers(JSON.stringify(answers));
  }, [phone, answers]);
  useEffect(() => {
    phone?.setThemeMode(state.phone.theme);
  }, [phone, state.phone.theme]);

  const [openPages, setOpenPages] = useState<readonly PageOnStage[]>([]);
  useEffect(() => {
    if (phone === null) return;
    const pages = phone.openPages();
    setOpenPages(pages);
    // Until the new phone has them again, steps and all, the pages that were open stay the record.
    if (toReopen.current !== null || queue.current.length > 0) return;
    const open = pages.flatMap((p): OpenedPage[] => {
      if (!isRoute(p.pageName) || !openedWith.current.has(p.uniqueId)) return [];
      const steps = stepsByPage.current.get(p.uniqueId) ?? [];
      return [
        {
          route: p.pageName,
          params: openedWith.current.get(p.uniqueId) ?? null,
          ...(steps.length === 0 ? {} : { steps }),
        },
      ];
    });
    setState((s) => (sameOpen(s.open, open) ? s : { ...s, open }));
  }, [phone, pageTick]);

  // The servers' side: reports, and settings that change under us (a one-shot used up, another tab).
  const [reports, setReports] = useState<ReportSummary[]>([]);
  const changesInFlight = useRef(0);
  useEffect(() => {
    let live = true;
    const poll = (): void => {
      fetchReports()
        .then((next) => {
          if (!live) return;
          setReports((old) =>
            old.length === next.length && old.at(-1)?.receivedAt === next.at(-1)?.receivedAt
              ? old
              : next,
          );
        })
        .catch(() => {});
      fetchConfig()
        .then((next) => {
          if (!live || changesInFlight.current > 0) return;
          setConfig((c) =>
            JSON.stringify([c.package, c.operationSettings]) ===
            JSON.stringify([next.package, next.operationSettings])
              ? c
              : { ...c, package: next.package, operationSettings: next.operationSettings },
          );
        })
        .catch(() => {});
    };
    poll();
    const timer = setInterval(poll, pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  const serverChange = <T,>(send: () => Promise<T>, apply: (answer: T) => void): void => {
    changesInFlight.current += 1;
    send()
      .then(apply)
      .catch((e: unknown) => say(`preview: ${String(e)}`, true))
      .finally(() => {
        changesInFlight.current -= 1;
      });
  };
  const changeOperation = (change: Partial<OperationSettings>): void => {
    setConfig((c) => ({ ...c, operationSettings: { ...c.operationSettings, ...change } }));
    serverChange(
      () => setOperation(change),
      () => {},
    );
  };
  const changePackage = (change: Partial<PreviewConfig['package']>): void => {
    setConfig((c) => ({ ...c, package: { ...c.package, ...change } }));
    serverChange(
      () => setPackage(change),
      (pkg) => setConfig((c) => ({ ...c, package: pkg as PreviewConfig['package'] })),
    );
  };
  const reset = (): void =>
    serverChange(resetServices, (next) => {
      setConfig((c) => ({
        ...c,
        package: next.package,
        operationSettings: next.operationSettings,
      }));
      say('local services reset');
    });

  /** Puts the local services as a link's steps had them; resolves once the servers have it. */
  const applyServices = useCallback(async (wanted: LinkServices): Promise<void> => {
    changesInFlight.current += 1;
    try {
      await setOperation(wanted.operation);
      const pkg = (await setPackage(wanted.package)) as PreviewConfig['package'];
      setConfig((c) => ({ ...c, operationSettings: wanted.operation, package: pkg }));
    } finally {
      changesInFlight.current -= 1;
    }
  }, []);

  // A link that carries service settings gets them before its pages open again, and says so.
  useLayoutEffect(() => {
    if (linkServices === null) return;
    const { operationSettings: operation, package: pkg } = initialConfig;
    const now: LinkServices = {
      operation,
      package: {
        sizeBytes: pkg.sizeBytes,
        bytesPerSecond: pkg.bytesPerSecond,
        failNext: pkg.failNext,
        withoutLength: pkg.withoutLength,
      },
    };
    if (JSON.stringify(now) === JSON.stringify(linkServices)) return;
    servicesReady.current = applyServices(linkServices)
      .then(() => {
        const note = `applied the link's local-service settings: ${describeServices(linkServices)}`;
        setServicesNote(note);
        say(note);
      })
      .catch((e: unknown) => say(`preview: the link's service settings: ${String(e)}`, true));
  }, [linkServices, initialConfig, applyServices, say]);

  // The stage's first page fixes the settings its steps are taken against; an empty stage lets go.
  const stageEmpty = state.open.length === 0;
  useEffect(() => {
    if (stageEmpty) {
      setSnapshot(null);
      return;
    }
    setSnapshot(
      (s) =>
        s ?? {
          operation: config.operationSettings,
          package: {
            sizeBytes: config.package.sizeBytes,
            bytesPerSecond: config.package.bytesPerSecond,
            failNext: config.package.failNext,
            withoutLength: config.package.withoutLength,
          },
        },
    );
    // Only the stage's turning empty or not matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stageEmpty]);

  const startReplay = (mode: 'all' | 'step'): void => {
    replayMode.current = mode;
    setReplay({
      done: 0,
      total: state.open.reduce((n, p) => n + (p.steps?.length ?? 0), 0),
      // "Next step" waits for the new phone to come to the first step.
      paused: false,
    });
    const restart = (): void => frame.current?.contentWindow?.location.reload();
    say(`replay${mode === 'step' ? ' step by step' : ''}: restarting the phone`);
    if (snapshot === null) restart();
    else {
      servicesReady.current = applyServices(snapshot).then(restart, restart);
    }
  };

  const prefill = useMemo<Record<Route, string>>(
    () => ({
      reportAbusePage: JSON.stringify(defaultParams(), null, 2),
      announcementPage: sampleDocument(config),
    }),
    [config],
  );
  const edited = state.edited[state.route];
  const editorText = edited ?? prefill[state.route];
  const setEditorText = (text: string | undefined): void =>
    setState((s) => {
      const next = { ...s.edited };
      if (text === undefined || text === prefill[s.route]) delete next[s.route];
      else next[s.route] = text;
      return { ...s, edited: next };
    });
  const stale =
    state.route === 'announcementPage' && edited !== undefined
      ? staleHash(edited, `${config.staticAssetServer}/${apkFileName}`, config.package.sha256)
      : null;

  const device = devicePreset(state.device, state.phone.look);
  const [screenshotNote, setScreenshotNote] = useState<string | null>(null);
  const [shotWithNotes, setShotWithNotes] = useState(false);
  const screenshot = (): void => {
    const bridge = phoneNow.current;
    if (bridge === null) return;
    const base = `talvo-${openPages.at(-1)?.pageName ?? 'home'}-${state.phone.look}-${device.width}x${device.height}`;
    const name = `${base}${shotWithNotes ? '-with-log' : ''}.png`;
    const link = window.location.href;
    const lines = entries.slice(-shotLogLines).map(asPlainLine);
    bridge
      .screenshot()
      .then(async (url) => {
        const href = shotWithNotes
          ? URL.createObjectURL(await annotatedShot(url, link, lines))
          : url;
        const anchor = document.createElement('a');
        anchor.href = href;
        anchor.download = name;
        anchor.click();
        if (href !== url) setTimeout(() => URL.revokeObjectURL(href), 60_000);
        setScreenshotNote(`saved ${name}`);
      })
      .catch((e: unknown) => {
        setScreenshotNote('screenshot failed');
        say(`preview: screenshot failed: ${String(e)}`, true);
      });
  };

  const [linkNote, setLinkNote] = useState<string | null>(null);
  const copyLink = (): void => {
    copyText(window.location.href)
      .then(() => setLinkNote('link copied'))
      .catch((e: unknown) => setLinkNote(String(e)));
  };

  const [panel, setPanel] = useState<Panel>('controls');
  const narrow = useNarrow();
  const panelProps = (which: Panel): Record<string, string> =>
    narrow ? { id: `panel-${which}`, role: 'tabpanel', 'aria-labelledby': `tab-${which}` } : {};

  return (
    <div className={`workbench show-${panel}`}>
      <PanelTabs panel={panel} onPanel={setPanel} />
      <div className="column controls" {...panelProps('controls')}>
        {held === null ? null : (
          <section
            className="warning"
            role="alertdialog"
            aria-labelledby="held-heading"
            aria-describedby="held-text"
          >
            <h2 id="held-heading">This link names another server</h2>
            <p id="held-text">
              Its getMetadata answer sends reports to {held}, not to the local operation service.
              Its credentials were left out, and its pages are not open yet.
            </p>
            <div className="row">
              <button
                type="button"
                onClick={() => {
                  setHeld(null);
                  // The link's pages, and the steps taken on them.
                  queue.current = restoreActions(heldPages.current);
                  void runQueueNow.current(false);
                }}
              >
                Use {held}
              </button>
              <button
                type="button"
                className="primary"
                onClick={() => {
                  update({ answers: { ...state.answers, metadataText: null } });
                  setHeld(null);
                  // The link's pages, and the steps taken on them.
                  queue.current = restoreActions(heldPages.current);
                  void runQueueNow.current(false);
                }}
              >
                Use the local service
              </button>
            </div>
          </section>
        )}
        <section aria-labelledby="link-heading">
          <h2 id="link-heading">This state</h2>
          <div className="row tight">
            <button type="button" onClick={copyLink}>
              Copy link
            </button>
            <span className="muted" role="status">
              {linkNote ??
                'The address keeps the phone, editors, host answers, open pages and the steps taken on them; a reload or the link brings them back.'}
            </span>
          </div>
          {servicesNote === null ? null : (
            <p className="notice" role="status">
              {servicesNote}
            </p>
          )}
        </section>
        <StepsPanel
          pages={state.open}
          replay={replay}
          onReplay={startReplay}
          onNextStep={() => void runQueueNow.current(true)}
        />
        <OpenPagePanel
          route={state.route}
          text={editorText}
          edited={edited !== undefined}
          withoutMap={state.withoutMap}
          openPages={openPages}
          staleHash={stale}
          onRoute={(route) => update({ route })}
          onText={setEditorText}
          onWithoutMap={(withoutMap) => update({ withoutMap })}
          onFixHash={() => {
            if (stale !== null && edited !== undefined)
              setEditorText(withServedHash(edited, stale));
          }}
          onOpen={(route, json) => {
            openOnPhone({ route, params: json });
            setPageTick((t) => t + 1);
            // As on a phone, the page that opens has the keyboard.
            phone?.focusNewPage();
          }}
          onBack={() => phone?.back()}
        />
        <PhoneSettingsPanel
          options={state.phone}
          device={state.device}
          onChange={(options, id) => update({ phone: options, device: id })}
        />
        <HostAnswersPanel
          answers={state.answers}
          defaultMetadataJson={defaultMetadata}
          secrets={[live.staffToken]}
          onChange={(next) => update({ answers: next })}
          onClearClientService={() => {
            void phone?.clearClientService();
          }}
        />
        <ServicesPanel
          config={config}
          onOperation={changeOperation}
          onPackage={changePackage}
          onReset={reset}
        />
      </div>
      <PhoneStage
        frame={frame}
        options={state.phone}
        device={device}
        scale={state.scale}
        onScale={(scale) => update({ scale })}
        openPages={openPages}
        onScreenshot={screenshot}
        screenshotNote={screenshotNote}
        shotWithNotes={shotWithNotes}
        onShotWithNotes={setShotWithNotes}
      />
      <div className="column logs" {...panelProps('logs')}>
        <LogPanel entries={entries} onClear={() => setEntries([])} />
        <ReportsPanel
          reports={reports}
          onClear={() =>
            serverChange(clearReports, (next) => {
              setReports(next);
              say('reports cleared');
            })
          }
        />
      </div>
    </div>
  );
}
