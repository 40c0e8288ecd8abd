/// <reference lib="dom" />
import './fonts.css';

import { connectUnary } from '@/api/connectUnary';
import { main } from '@/main/main';
import { type GrpcChannelFactory, httpsOrigin } from '@/platform/grpcChannel';
import { watchLog } from '@/platform/log';
import { setPlatform } from '@/platform/platform';
import { routeBrowserBack } from '@/platform/web/browserBack';
import { setExitApp } from '@/platform/web/webBackHandler';
import { createWebGrpcChannelFactory } from '@/platform/web/webGrpcChannel';
import { configureSettings } from '@/settings';

import type {
  HostAnswers,
  PhoneBridge,
  PhoneEvent,
  PreviewConfig,
  RecordedStep,
} from '../shared/bridge';
import { bridgeGlobal, phoneReadyMessage } from '../shared/bridge';
import { parsePhoneOptions } from '../shared/phoneOptions';
import type { Step } from '../shared/steps';
import { reportDialogBack } from './dialogBack';
import { keepFocusOnStage } from './focusKeeper';
import { answerAsHost, defaultAnswers, describeTraffic } from './hostSide';
import { describeContainerEvent } from './pageEvents';
import { createPhonePlatform } from './phonePlatform';
import { phoneScreenshot } from './screenshot';
import { recordSteps, replayStep } from './stepRecorder';

/**
 * gRPC-web to the local operation service goes through the preview's own
 * origin (the browser does not trust the development CA; the relay does).
 * Any other address is tried directly, as a phone would.
 */
function grpcChannels(config: PreviewConfig): GrpcChannelFactory {
  const local = config.operation;
  return createWebGrpcChannelFactory(connectUnary, {
    baseUrl: (target) =>
      target.host === local.hostname && target.port === local.port
        ? new URL(config.grpcWebPath, window.location.origin).href
        : httpsOrigin(target),
  });
}

/**
 * The channels with every call counted while it runs, and told as it starts:
 * a replay waits for a report's answer, and a press that sent one is marked.
 */
function watchedCalls(
  inner: GrpcChannelFactory,
  onCall: () => void,
): GrpcChannelFactory & { readonly running: () => boolean } {
  let running = 0;
  return {
    running: () => running > 0,
    create(target) {
      const channel = inner.create(target);
      return {
        async unary(path, request, options) {
          running += 1;
          onCall();
          try {
            return await channel.unary(path, request, options);
          } finally {
            running -= 1;
          }
        },
        shutdown: () => channel.shutdown(),
      };
    },
  };
}

async function start(): Promise<void> {
  const options = parsePhoneOptions(window.location.search);
  const config = (await (await fetch('/preview-api/config')).json()) as PreviewConfig;
  configureSettings({
    staticAssetServer: config.staticAssetServer,
    operationHost: config.operation.hostname,
    operationPort: config.operation.port,
    // The simulator's live log is the point of the preview, whatever the build.
    debugLog: true,
  });

  const history: string[] = [];
  const listeners = new Set<(eventJson: string) => void>();
  const emit = (event: PhoneEvent): void => {
    const json = JSON.stringify(event);
    history.push(json);
    for (const listener of listeners) listener(json);
  };

  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('phone.html lacks #root');
  const stepHistory: string[] = [];
  const stepListeners = new Set<(json: string) => void>();
  const record = (recorded: RecordedStep): void => {
    const json = JSON.stringify(recorded);
    stepHistory.push(json);
    for (const listener of stepListeners) listener(json);
  };
  // The page on top is the one the person acts on: a covered page is out of reach.
  const topPageId = (): string | undefined => container.openPages.at(-1)?.uniqueId;
  const calls = watchedCalls(grpcChannels(config), () => {
    const pageId = topPageId();
    if (pageId !== undefined) record({ pageId, sent: true });
  });
  const phone = createPhonePlatform(
    options,
    calls,
    (what) => emit({ kind: 'device', text: what }),
    (text, failed) => emit({ kind: 'download', text, failed }),
    rootTag,
  );
  const { container, host, device } = phone;
  setPlatform(phone.platform);

  let answers: HostAnswers = defaultAnswers({ ...config.operation, ...config.metadata });
  answerAsHost(host, answers);
  host.watch((traffic) => emit(describeTraffic(traffic)));
  watchLog((line) => emit({ kind: 'log', line }));
  const emitStep = (pageId: string | undefined, step: Step): void => {
    // Steps on the standalone home page belong to no host page: no link opens it.
    if (pageId !== undefined) record({ pageId, step });
  };
  recordSteps((step) => emitStep(topPageId(), step));

  let seen = 0;
  container.subscribe(() => {
    for (const event of container.events.slice(seen)) {
      if (event.type === 'back' && event.page !== null) {
        emitStep(event.page.uniqueId, { kind: 'back' });
      }
      if (event.type === 'back' && event.outcome === 'dialog') reportDialogBack(event.page, emit);
      else emit(describeContainerEvent(event));
    }
    seen = container.events.length;
  });
  // The runtime's own report of errors nothing waited for, as a phone's log has it.
  window.addEventListener('unhandledrejection', (event) => {
    emit({ kind: 'log', line: `Unhandled error: ${String(event.reason)}` });
  });
  window.addEventListener('error', (event) => {
    emit({ kind: 'log', line: `Unhandled error: ${String(event.error ?? event.message)}` });
  });

  // The back button goes to the page on stage, as the host hands it over on a
  // phone: its top dialog first, then its own stack. The container logs the outcome.
  const back = (): void => {
    container.pressBack();
  };
  setExitApp(back);
  routeBrowserBack(back);
  // The keyboard's back: Escape, as a hardware keyboard's on Android.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    back();
  });
  const focus = keepFocusOnStage();
  // F6 goes between the phone and the workbench, as it goes between a window's panes:
  // the phone's dialog keeps Tab inside it, as a phone's does.
  const leaveListeners = new Set<() => void>();
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'F6' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    for (const listener of leaveListeners) listener();
  });
  let replaying: AbortController | null = null;

  const bridge: PhoneBridge = {
    open: (route, paramsJson) =>
      container.open(
        route,
        paramsJson === null ? undefined : (JSON.parse(paramsJson) as Record<string, unknown>),
      ),
    openPages: () => container.openPages.map(({ pageName, uniqueId }) => ({ pageName, uniqueId })),
    screenshot: () => phoneScreenshot(),
    back,
    focusNewPage: () => focus.focusNewPage(),
    takeKeyboard: () => focus.takeKeyboard(),
    onLeave(listener) {
      leaveListeners.add(listener);
      return () => leaveListeners.delete(listener);
    },
    clearClientService: async () => {
      try {
        return `answered ${JSON.stringify(await host.call('clearClientService'))}`;
      } catch (error) {
        return String(error);
      }
    },
    setAnswers(answersJson) {
      answers = JSON.parse(answersJson) as HostAnswers;
      answerAsHost(host, answers);
    },
    setThemeMode: (mode) => device.setThemeMode(mode),
    onStep(listener) {
      for (const json of stepHistory) listener(json);
      stepListeners.add(listener);
      return () => stepListeners.delete(listener);
    },
    async replay(stepJson) {
      const stop = new AbortController();
      replaying = stop;
      const busy = (): boolean => calls.running() || phone.downloads.running();
      try {
        await replayStep(JSON.parse(stepJson) as Step, { back, busy, signal: stop.signal });
        return null;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      } finally {
        if (replaying === stop) replaying = null;
      }
    },
    stopReplay: () => replaying?.abort(),
    onEvent(listener) {
      for (const json of history) listener(json);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  Object.assign(window, { [bridgeGlobal]: bridge });
  if (window.parent !== window)
    window.parent.postMessage(phoneReadyMessage, window.location.origin);
  await main();
}

void start();
