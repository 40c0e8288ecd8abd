// One press of the Android footer's button through to its end-of-download
// dialog, in a process of its own so that each run starts as an app would.
// Started by download.bench.ts; prints one JSON line with its figures.
import { performance } from 'node:perf_hooks';

import { _WidgetFooterAndroidNVUState } from '../src/pages/Announcement/widget/androidFooterState';
import { setLogSink } from '../src/platform/log';
import { createNodeDownloadService } from '../src/platform/node/nodeDownloadService';
import { createNodeFileSystem } from '../src/platform/node/nodeFiles';
import { configureSettings } from '../src/settings';

/** What one run measured. */
export interface FooterRun {
  readonly seconds: number;
  readonly peakGrowthBytes: number;
  readonly stateUpdates: number;
  readonly complete: boolean;
  readonly apkPath: string;
}

async function footerOnce(url: string, dir: string): Promise<FooterRun> {
  setLogSink(() => {});
  // A development run against a local server: plain http to loopback is allowed then.
  Object.assign(globalThis, { __DEV__: true });
  configureSettings({ staticAssetServer: new URL(url).origin });
  const state = new _WidgetFooterAndroidNVUState(
    { apkLink: url, apkSha256: { kind: 'unchecked' } },
    { downloads: createNodeDownloadService(), files: createNodeFileSystem(dir), clock: Date.now },
  );
  state.start();
  await state._prepare();
  (globalThis as { gc?: () => void }).gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 20);
  let stateUpdates = 0;
  const ended = new Promise<void>((resolve) => {
    state.subscribe(() => {
      stateUpdates += 1;
      if (state.getView().dialogs.length > 0) resolve();
    });
  });
  const started = performance.now();
  await state._updateAndroid();
  await ended;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  const complete = state.getView().dialogs[0]?.isComplete === true;
  state.dispose();
  return {
    seconds,
    peakGrowthBytes: peak - baseline,
    stateUpdates,
    complete,
    apkPath: state._apkPath,
  };
}

const [url, dir] = process.argv.slice(2);
if (url === undefined || dir === undefined) throw new Error('usage: downloadFooterRun <url> <dir>');
void footerOnce(url, dir).then((run) => {
  process.stdout.write(`${JSON.stringify(run)}\n`);
});
