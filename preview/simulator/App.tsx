/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { defaultParams } from '@/main/defaultParams';
import { apkFileName, sampleAnnouncementJson } from '@/pages/Announcement/model/sampleAnnouncement';
import { configureSettings } from '@/settings';

import type {
  HostAnswers,
  PhoneBridge,
  PhoneEvent,
  PreviewConfig,
  RecordedStep,
} from '../shared/bridge';
import { devicePreset } from '../shared/devices';
import type { LiveValues, Route, SecretStore } from '../shared/previewState';
import { decodeServices, decodeState, foreignService } from '../shared/previewState';
import { shotLogLines } from './annotatedShot';
import { clock } from './clock';
import { copyText } from './copyText';
import { staleHash, withServedHash } from './documentHash';
import { HostAnswersPanel, metadataError } from './HostAnswersPanel';
import { asPlainLine } from './logEntry';
import { LogPanel } from './LogPanel';
import { OpenPagePanel } from './OpenPagePanel';
import type { Panel } from './PanelTabs';
import { PanelTabs, useNarrow } from './PanelTabs';
import { PhoneSettingsPanel } from './PhoneSettingsPanel';
import { PhoneStage } from './PhoneStage';
import { ReportsPanel } from './ReportsPanel';
import { ServicesPanel } from './ServicesPanel';
import { StepsPanel } from './StepsPanel';
import { useAddress } from './useAddress';
import { useEscapeBack } from './useEscapeBack';
import { useLocalServices } from './useLocalServices';
import { usePaneKey } from './usePaneKey';
import { usePhone } from './usePhone';
import { useRestoreRunner } from './useRestoreRunner';
import { useScreenshot } from './useScreenshot';
import { initialWorkbench, restorePause, routesRegistered, workbenchReducer } from './workbench';

/** The sample document, carrying the SHA-256 of the package the local server makes. */
function sampleDocument(config: PreviewConfig): string {
  // Sets the module's static asset server as a side effect. The function runs inside the prefill
  // memo, so this happens again each time config changes, ahead of building the sample.
  configureSettings({ staticAssetServer: config.staticAssetServer });
  const doc = JSON.parse(sampleAnnouncementJson()) as {
    config_data: { contents: Record<string, unknown> };
  };
  // Only this field of the sample is replaced. When config brings another package hash, an
  // unedited editor follows it, while a text the person has edited keeps the hash it was written
  // with.
  doc.config_data.contents.apkSha256 = config.package.sha256;
  return JSON.stringify(doc, null, 2);
}

/**
 * Service address and credentials end up side by side in one flat object, the shape foreignService
 * reads hostname and port from. Metadata is spread last, so it wins if both hold the same key.
 */
function metadataJson(config: PreviewConfig): string {
  return JSON.stringify({ ...config.operation, ...config.metadata }, null, 2);
}

/** This run's values, which the address names by marks. */
function liveValues(config: PreviewConfig): LiveValues {
  // tabSecrets is a const declared further down. Reading it here works because this function is
  // called while App renders, after the whole module has been evaluated.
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
  // One slot per key name: a credential beside the key `token` is kept as `talvo-secret:token`,
  // and a later value for that key replaces it. The name is stored raw; metadataToPortable encodes
  // it for the mark and metadataFromPortable decodes it before calling recall, so both sides meet
  // at the same slot.
  remember(name, value) {
    try {
      window.sessionStorage.setItem(`talvo-secret:${name}`, value);
    } catch {
      // Storage refused (private mode): the mark stays in the link all the same.
    }
  },
  recall(name) {
    try {
      // getItem gives null for a missing key, while SecretStore promises undefined.
      return window.sessionStorage.getItem(`talvo-secret:${name}`) ?? undefined;
    } catch {
      // Without a value, metadataFromPortable leaves the mark standing in the text, the same
      // outcome as for a credential this tab never saw.
      return undefined;
    }
  },
};

/** The workbench as this page load finds it in the address. */
function startWorkbench(config: PreviewConfig): ReturnType<typeof initialWorkbench> {
  // Runs as the reducer's initializer, so the address is read for the first state and not on later
  // renders.
  const live = liveValues(config);
  // By now decodeState has filled in this run's ports and, for a map naming the local service, the
  // credentials. If the local service listens on 6000 and the map says port 7000, the credentials
  // stay marks and held below becomes the host name followed by `:7000`.
  const state = decodeState(window.location.hash, live);
  // A link whose host answer names another operation server is held until the person says so.
  const held =
    state.answers.metadataKind === 'map' && state.answers.metadataText !== null
      ? foreignService(state.answers.metadataText, live)
      : null;
  return initialWorkbench(state, config, held, decodeServices(window.location.hash));
}

/** The host simulator beside the phone. */
export function App({ initialConfig }: { readonly initialConfig: PreviewConfig }): ReactElement {
  // Built from initialConfig and not from the workbench's config, so the object keeps its identity
  // while service settings change.
  const live = useMemo(() => liveValues(initialConfig), [initialConfig]);
  const [wb, dispatch] = useReducer(workbenchReducer, initialConfig, startWorkbench);
  const { state, config, held } = wb;
  // The lazy initializer reads the link's settings once. decodeServices builds a new object on
  // each call, so keeping the result in state also gives useLocalServices the same reference on
  // every render.
  const [linkServices] = useState(() => decodeServices(window.location.hash));
  useAddress(state, live, wb.baseline);

  // Has no dependencies because dispatch keeps its identity, so the hooks that receive it see one
  // unchanging function.
  const say = useCallback(
    (text: string, failed = false) =>
      dispatch({ type: 'log', time: clock(), event: { kind: 'simulator', text, failed } }),
    [],
  );
  const services = useLocalServices(config, linkServices, dispatch, say);

  // Being a string, it is compared by content in the memo below: a new config object with the same
  // address and credentials does not cause new answers.
  const defaultMetadata = metadataJson(config);
  // Null means the map's text cannot be used as it stands, for instance halfway through an edit.
  // Both places that call setAnswers skip null, so a running phone is sent nothing until the text
  // is usable again.
  const answers = useMemo<HostAnswers | null>(() => {
    const a = state.answers;
    // While a link's server is held, its map is set aside and the default one is used, so the
    // phone does not learn of the other server before the person decides. A null metadataText
    // leads to the default as well.
    const json = (held === null ? a.metadataText : null) ?? defaultMetadata;
    if (a.metadataKind === 'map' && metadataError(json) !== null) return null;
    return {
      getMetadata: a.metadataKind === 'map' ? { kind: 'map', json } : { kind: a.metadataKind },
      openURL: a.openURL,
      installApk: a.installApk,
    };
  }, [state.answers, defaultMetadata, held]);
  // The newest answers for a phone that starts between renders.
  const answersNow = useRef(answers);
  // onStart is created once and would otherwise see the first render's answers for good. The ref
  // starts with those and is brought up to date after each change.
  useEffect(() => {
    answersNow.current = answers;
  }, [answers]);

  // The phone: on each start it gets the host's answers, then the pages that were open.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const phoneNow = useRef<PhoneBridge | null>(null);
  useEscapeBack(phoneNow);
  const { ready } = services;
  // The bridge goes into phoneNow first, so that an event arriving from here on is handled with
  // this phone and not with the one before the restart.
  const onStart = useCallback((bridge: PhoneBridge) => {
    phoneNow.current = bridge;
    dispatch({ type: 'phoneStarted', time: clock() });
    bridge.onStep((json) => {
      // Messages cross from the frame as JSON text and come in two forms: one with a `sent` key,
      // which is passed on without page or step, and one that names the page and the step taken on
      // it.
      const recorded = JSON.parse(json) as RecordedStep;
      dispatch(
        'sent' in recorded
          ? { type: 'reportSent' }
          : { type: 'stepRecorded', pageId: recorded.pageId, step: recorded.step },
      );
    });
    if (answersNow.current !== null) bridge.setAnswers(JSON.stringify(answersNow.current));
  }, []);
  // Every event is logged, but only page events go further. The list of open pages is read afresh
  // from the bridge each time instead of being worked out from the events.
  const onEvent = useCallback(
    (event: PhoneEvent) => {
      dispatch({ type: 'log', time: clock(), event });
      if (event.kind !== 'page') return;
      const bridge = phoneNow.current;
      if (bridge !== null) dispatch({ type: 'pagesOnStage', pages: bridge.openPages() });
      if (!routesRegistered(event)) return;
      // The link's service settings first: its steps were taken against them.
      void ready().then(() => dispatch({ type: 'routesRegistered' }));
    },
    [ready],
  );
  const phone = usePhone(frame, onEvent, onStart);

  // Complements onStart, which hands over the answers at once: this effect passes on later changes
  // while the same phone keeps running.
  useEffect(() => {
    if (phone !== null && answers !== null) phone.setAnswers(JSON.stringify(answers));
  }, [phone, answers]);
  useEffect(() => {
    phone?.setThemeMode(state.phone.theme);
  }, [phone, state.phone.theme]);
  useRestoreRunner(wb.restore, phone, dispatch, services.apply);
  const copyButton = useRef<HTMLButtonElement | null>(null);
  usePaneKey(phone, frame, copyButton);

  // The order matters: the request is recorded, then the services go back to the baseline, and the
  // frame reloads once that has settled, so the first steps do not run against settings that later
  // ones left behind. The reload follows a failed apply too, otherwise the requested replay would
  // never begin.
  const startReplay = (mode: 'all' | 'step'): void => {
    dispatch({ type: 'replayRequested', mode });
    const restart = (): void => frame.current?.contentWindow?.location.reload();
    say(`replay${mode === 'step' ? ' step by step' : ''}: restarting the phone`);
    if (wb.baseline === null) restart();
    else void services.apply(wb.baseline, 'ours').then(restart, restart);
  };
  // Both sides have to be told: the dispatch concerns the workbench's own restore, the call the
  // phone that may be in the middle of a step.
  const stopReplay = (): void => {
    dispatch({ type: 'restoreStop', time: clock() });
    phone?.stopReplay();
  };

  // Memoized because building it parses the sample document and touches the module's settings,
  // which should not happen on each keystroke.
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
    dispatch({ type: 'editor', text, prefill: prefill[state.route] });
  // Only an edited announcement can fall behind, since the prefill is rebuilt with the current
  // hash.
  const stale =
    state.route === 'announcementPage' && edited !== undefined
      ? staleHash(edited, `${config.staticAssetServer}/${apkFileName}`, config.package.sha256)
      : null;

  // An id that no preset has gives the look's usual device, so there is a size to draw in any
  // case.
  const device = devicePreset(state.device, state.phone.look);
  const shot = useScreenshot(say);
  const openPages = wb.onStage;
  const screenshot = (): void => {
    if (phone === null) return;
    // The last open page names the picture, or `home` when there is none: a fresh iOS start gives
    // `talvo-home-ios-375x812`.
    const base = `talvo-${openPages.at(-1)?.pageName ?? 'home'}-${state.phone.look}-${device.width}x${device.height}`;
    shot.take(phone, base, window.location.href, wb.entries.slice(-shotLogLines).map(asPlainLine));
  };

  const [linkNote, setLinkNote] = useState<string | null>(null);
  const copyLink = (): void => {
    copyText(window.location.href)
      .then(() => setLinkNote('link copied'))
      .catch((e: unknown) => setLinkNote(String(e)));
  };

  const [panel, setPanel] = useState<Panel>('controls');
  const narrow = useNarrow();
  // On a narrow window a column becomes a tab's panel, `panel-logs` being labelled by `tab-logs`.
  // On a wide one the columns carry no tab roles.
  const panelProps = (which: Panel): Record<string, string> =>
    narrow ? { id: `panel-${which}`, role: 'tabpanel', 'aria-labelledby': `tab-${which}` } : {};
  const restore = wb.restore;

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
                onClick={() => dispatch({ type: 'heldResolved', useLocal: false })}
              >
                Use {held}
              </button>
              <button
                type="button"
                className="primary"
                onClick={() => dispatch({ type: 'heldResolved', useLocal: true })}
              >
                Use the local service
              </button>
            </div>
          </section>
        )}
        <section aria-labelledby="link-heading">
          <h2 id="link-heading">This state</h2>
          <div className="row tight">
            <button type="button" ref={copyButton} onClick={copyLink}>
              Copy link
            </button>
            <span className="muted" role="status">
              {linkNote ??
                'The address keeps the phone, editors, host answers, open pages and the steps taken on them, with the local services as each step found them; a reload or the link brings them back.'}
            </span>
          </div>
          <p className="muted">
            Keyboard: F6 goes between the phone and the workbench; Escape is the phone&apos;s back.
          </p>
          {wb.servicesNote === null ? null : (
            <p className="notice" role="status">
              {wb.servicesNote}
            </p>
          )}
        </section>
        <OpenPagePanel
          route={state.route}
          text={editorText}
          edited={edited !== undefined}
          withoutMap={state.withoutMap}
          openPages={openPages}
          staleHash={stale}
          onRoute={(route) => dispatch({ type: 'edit', change: { route } })}
          onText={setEditorText}
          onWithoutMap={(withoutMap) => dispatch({ type: 'edit', change: { withoutMap } })}
          onFixHash={() => {
            // The hash was found in this same edited text, so it is the one to replace there.
            if (stale !== null && edited !== undefined)
              setEditorText(withServedHash(edited, stale));
          }}
          onOpen={(route, json) => {
            if (phone === null) return;
            try {
              // If open throws, neither dispatch runs and the page is not recorded. The id goes
              // along because recorded steps arrive with a pageId.
              const id = phone.open(route, json);
              dispatch({ type: 'pageOpened', id, page: { route, params: json } });
              dispatch({ type: 'pagesOnStage', pages: phone.openPages() });
            } catch (e) {
              say(`preview: could not open ${route}: ${String(e)}`, true);
            }
            // As on a phone, the page that opens has the keyboard.
            phone.focusNewPage();
          }}
          onBack={() => phone?.back()}
        />
        <ServicesPanel
          config={config}
          onOperation={services.changeOperation}
          onPackage={services.changePackage}
          onReset={services.reset}
        />
        <StepsPanel
          pages={state.open}
          replay={
            restore === null
              ? null
              : {
                  done: restore.done,
                  total: restore.total,
                  pause: restorePause(restore),
                  next: restore.left[0] ?? null,
                }
          }
          stopped={wb.stopped?.text ?? null}
          onReplay={startReplay}
          onNextStep={() => dispatch({ type: 'nextStep' })}
          onSendAgain={() => dispatch({ type: 'sendAgain' })}
          onStop={stopReplay}
        />
        <PhoneSettingsPanel
          options={state.phone}
          device={state.device}
          onChange={(options, id) =>
            dispatch({ type: 'edit', change: { phone: options, device: id } })
          }
        />
        <HostAnswersPanel
          answers={state.answers}
          defaultMetadataJson={defaultMetadata}
          secrets={[live.staffToken]}
          onChange={(next) => dispatch({ type: 'edit', change: { answers: next } })}
          onClearClientService={() => {
            // The promise is not awaited: nothing in the workbench depends on its result.
            void phone?.clearClientService();
          }}
        />
      </div>
      <PhoneStage
        frame={frame}
        options={state.phone}
        device={device}
        scale={state.scale}
        onScale={(scale) => dispatch({ type: 'edit', change: { scale } })}
        openPages={openPages}
        onScreenshot={screenshot}
        screenshotNote={shot.note}
        shotWithNotes={shot.withNotes}
        onShotWithNotes={shot.setWithNotes}
      />
      <div className="column logs" {...panelProps('logs')}>
        <LogPanel entries={wb.entries} onClear={() => dispatch({ type: 'clearLog' })} />
        <ReportsPanel reports={services.reports} onClear={services.clearReports} />
      </div>
    </div>
  );
}
