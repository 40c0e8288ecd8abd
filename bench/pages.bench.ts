// Page start-up in the browser and the weight of the module on a phone.
//
// 1. Chromium: the time from the host opening each route to the first frame
//    that shows the page, against a minimal react-native-web page opened the
//    same way, interleaved in one run, and the time until the page is built
//    in the DOM, which is steadier. Beside them, the first frame of the same
//    finished DOM put in by a few lines of script ("its DOM alone"): what the
//    browser's styling and painting of the page cost without any of its
//    script. The goal: each route's first frame at most 1.2 times its own
//    DOM alone, so that it judges the module's code, not the page's design.
//    Each pair is timed in alternating order, and the minimal page against
//    its own replay (the yardstick's check) must come out between 0.9 and
//    1.1, or the run proves nothing and fails.
// 2. The release bundles of the module against a bare React Native app's
//    (bundleWeight.ts).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { InlineConfig, UserConfig } from 'vite';
import { build } from 'vite';

import { chromiumArgs, chromiumExecutable } from '../e2e/support';
import { startPreviewStack } from '../server/previewStack';
import { serveFile } from '../server/staticFiles';
import viteConfig from '../vite.config';
import { bundleWeight } from './bundleWeight';
import { recordScript, replayCloseScript, replayOpenScript } from './domReplay';
import { benchArgs, quick, verdict } from './mode';
import { phoneOpenCost, type PhoneSubject } from './phoneOpen';
import { median } from './stats';

const root = join(__dirname, '..');
const out = join(root, 'build', 'bench');
const ROUNDS = quick ? 2 : 100;
const WARM_UP = quick ? 1 : 3;
const FRAME_TARGET = 1.2;
// The minimal page against its own replay: a fair yardstick reads about 1.
const YARDSTICK_RANGE = [0.9, 1.1] as const;
const FRAME_MS = 1000 / 60;

const p90 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1] ?? 0;

/** The preview's own Vite settings for a production build. */
function previewBuildConfig(): UserConfig {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  return (
    typeof viteConfig === 'function'
      ? viteConfig({ mode: 'production', command: 'build', isPreview: false, isSsrBuild: false })
      : viteConfig
  ) as UserConfig;
}

/** Builds the preview (build/preview, which the preview stack serves) from the code as it is now. */
async function buildPreview(): Promise<void> {
  await build({ ...previewBuildConfig(), configFile: false, logLevel: 'warn' });
}

/** Builds the minimal page with the preview's own Vite settings. */
async function buildMinimalPage(): Promise<string> {
  const base = previewBuildConfig();
  const outDir = join(out, 'minimal');
  const config: InlineConfig = {
    ...base,
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench', 'web'),
    build: {
      ...base.build,
      outDir,
      rolldownOptions: {
        ...base.build?.rolldownOptions,
        input: { minimal: join(root, 'bench', 'web', 'minimal.html') },
      },
    },
  };
  await build(config);
  return outDir;
}

async function serveFolder(folder: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    void serveFile(folder, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** When a page was ready in the DOM and when a frame first showed it, in ms after the open. */
interface Opening {
  readonly built: number;
  readonly painted: number;
}

/**
 * Runs `open` in the page and times two moments: the first animation frame
 * that finds `selector` matching more elements than before (the page is
 * built), and the render time the browser reports (Element Timing) for the
 * first of the new elements it painted (the first frame that shows the page).
 */
function timeOpening(page: Page, open: string, selector: string): Promise<Opening> {
  // Sent as text: the TypeScript loader would wrap a function in helpers the page lacks.
  const script = `new Promise((resolve, reject) => {
    const css = ${JSON.stringify(selector)};
    const count = () => document.querySelectorAll(css).length;
    const before = count();
    let built = null;
    let painted = null;
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      node.setAttribute('elementtiming', 'opening');
      for (const child of node.querySelectorAll('*')) child.setAttribute('elementtiming', 'opening');
    };
    const added = new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(mark);
    });
    added.observe(document.body, { childList: true, subtree: true });
    const paints = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const at = entry.renderTime || entry.loadTime;
        if (at >= started && (painted === null || at < painted)) painted = at;
      }
    });
    paints.observe({ type: 'element', buffered: false });
    const started = performance.now();
    const finish = () => {
      added.disconnect();
      paints.disconnect();
      resolve({ built: built - started, painted: painted - started });
    };
    const check = () => {
      if (built === null && count() > before) built = performance.now();
      if (built !== null && painted !== null) finish();
      else if (performance.now() - started > 10000) reject(new Error('no ' + css));
      else requestAnimationFrame(check);
    };
    ${open};
    requestAnimationFrame(check);
  })`;
  return page.evaluate(script) as Promise<Opening>;
}

const baselineName = 'minimal react-native-web page';

interface Subject {
  readonly name: string;
  readonly page: Page;
  readonly open: string;
  readonly close: string;
  readonly selector: string;
}

async function pageFrames(): Promise<{ lines: string[]; ok: boolean }> {
  await buildPreview();
  const minimalFolder = await buildMinimalPage();
  const minimal = await serveFolder(minimalFolder);
  const stack = await startPreviewStack({ root, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumExecutable, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const phone = await context.newPage();
    await phone.goto(`${stack.url}/phone.html?look=ios`);
    await phone.waitForFunction(() => 'talvoPhone' in window);
    const android = await context.newPage();
    await android.goto(`${stack.url}/phone.html?look=android`);
    await android.waitForFunction(() => 'talvoPhone' in window);
    const baseline = await context.newPage();
    await baseline.goto(`${minimal.url}/minimal.html`);
    await baseline.waitForFunction(() => 'minimalOpen' in window);
    await new Promise((r) => setTimeout(r, 500));

    const config = stack.config();
    const announcement = benchAnnouncement(config.staticAssetServer);
    const open = (route: string, params: unknown): string =>
      `window.talvoPhone.open(${JSON.stringify(route)}, ${JSON.stringify(JSON.stringify(params))})`;
    const subjects: Subject[] = [
      {
        name: 'reportAbusePage (iOS look)',
        page: phone,
        open: open('reportAbusePage', { targetType: 0, id: '1', isStaff: 'true' }),
        close: 'window.talvoPhone.back()',
        selector: '[data-testid="reason-heading"]',
      },
      {
        name: 'announcementPage (iOS look)',
        page: phone,
        open: open('announcementPage', { announcements: [announcement] }),
        close: 'window.talvoPhone.back()',
        selector: '[data-testid="ios-footer"]',
      },
      {
        name: 'announcementPage (Android look)',
        page: android,
        open: open('announcementPage', { announcements: [announcement] }),
        close: 'window.talvoPhone.back()',
        selector: '[data-testid="android-footer"]',
      },
      {
        name: baselineName,
        page: baseline,
        open: 'window.minimalOpen()',
        close: 'window.minimalClose()',
        selector: '[data-testid="minimal-page"]',
      },
    ];

    // The minimal page is replayed too: its DOM alone is the yardstick's own
    // check that a replay costs what the DOM costs, and no more.
    for (const subject of subjects) {
      await subject.page.bringToFront();
      await subject.page.evaluate(recordScript(subject.open, subject.name));
      await subject.page.evaluate(subject.close);
      await subject.page.waitForTimeout(300);
    }
    const painted = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
    const built = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
    const domAlone = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
    // Each opening is timed in a tab that has been on top, and idle, for at
    // least three frames of the display, as an app is when the user opens a
    // page: just after a tab comes to the front its first frames come some
    // milliseconds later whatever the page does (the minimal page's from 7 to
    // 10 ms), which would hide the page behind a constant. A random part of a
    // frame more spreads the openings over every phase of the display's
    // frame, alike for every subject; without it a subject's openings sit
    // near one phase, which the first frame then measures more than the page.
    const settledOpening = async (page: Page, open: string, selector: string): Promise<Opening> => {
      await page.waitForTimeout(50 + Math.random() * FRAME_MS);
      return timeOpening(page, open, selector);
    };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const subject of subjects) {
        await subject.page.bringToFront();
        const real = async (): Promise<Opening> => {
          const t = await settledOpening(subject.page, subject.open, subject.selector);
          await subject.page.evaluate(subject.close);
          return t;
        };
        // The same finished DOM again, with none of the page's script.
        const replayed = async (): Promise<Opening> => {
          const t = await settledOpening(
            subject.page,
            replayOpenScript(subject.name),
            subject.selector,
          );
          await subject.page.evaluate(replayCloseScript(subject.name));
          return t;
        };
        // Whichever goes second meets a tab that has just drawn and dropped a
        // page: every other round the replay goes first, so that neither side
        // of the pair always has the warmer or the colder start.
        let t: Opening;
        let replay: Opening;
        if (round % 2 === 0) {
          t = await real();
          replay = await replayed();
        } else {
          replay = await replayed();
          t = await real();
        }
        if (round < WARM_UP) continue;
        painted.get(subject.name)?.push(t.painted);
        built.get(subject.name)?.push(t.built);
        domAlone.get(subject.name)?.push(replay.painted);
      }
    }

    const yardstick = median(painted.get(baselineName) ?? []);
    const builtYardstick = median(built.get(baselineName) ?? []);
    let ok = true;
    const ms = (n: number): string => n.toFixed(1).padStart(6);
    const lines = [
      `Open to first frame in Chromium, ${ROUNDS} rounds after ${WARM_UP} warm-up${quick ? ' (quick run)' : ''}, median / p90 ms:`,
      `  ${''.padEnd(34)} ${'first frame'.padEnd(24)} ${'built in the DOM'.padEnd(24)} ${'its DOM alone'.padEnd(24)} first frame / its DOM alone (median of pairs)`,
    ];
    for (const subject of subjects) {
      const p = painted.get(subject.name) ?? [];
      const b = built.get(subject.name) ?? [];
      const alone = domAlone.get(subject.name) ?? [];
      const isBaseline = subject.name === baselineName;
      // The page's own DOM is its yardstick: what styling and painting that
      // DOM costs is the page's design, what comes on top is the module's code.
      // Each opening is paired with the replay timed just after it, so that
      // the machine's load, which drifts from round to round, weighs on both.
      const ratio = median(p.map((frame, i) => frame / (alone[i] ?? Number.NaN)));
      const met = isBaseline
        ? ratio >= YARDSTICK_RANGE[0] && ratio <= YARDSTICK_RANGE[1]
        : ratio <= FRAME_TARGET;
      ok &&= met;
      const versus = isBaseline ? '' : ` ${(median(p) / yardstick).toFixed(2)}x`;
      const builtVersus = isBaseline ? '' : ` ${(median(b) / builtYardstick).toFixed(2)}x`;
      const aloneVersus = isBaseline ? '' : ` ${(median(alone) / yardstick).toFixed(2)}x`;
      lines.push(
        `  ${subject.name.padEnd(34)} ${`${ms(median(p))} / ${ms(p90(p))}${versus}`.padEnd(24)} ${`${ms(median(b))} / ${ms(p90(b))}${builtVersus}`.padEnd(24)} ${`${ms(median(alone))} / ${ms(p90(alone))}${aloneVersus}`.padEnd(24)} ${ratio.toFixed(2)}  ${verdict(met)}`,
      );
    }
    lines.push(
      `  goal: first frame at most ${FRAME_TARGET}x the page's own DOM alone, on every route;`,
      `  the yardstick's check (the minimal page against its own replay) within ${YARDSTICK_RANGE[0]}-${YARDSTICK_RANGE[1]}`,
      '  each pair timed in alternating order (the replay first every other round)',
      "  its DOM alone: the page's finished DOM put in by a few lines of script, no React or module code",
      "  the other ratios are against the minimal page's",
    );
    return { lines, ok };
  } finally {
    await browser.close();
    await stack.close();
    minimal.close();
  }
}

/**
 * The announcement every opening shows: not compulsory, so that the back
 * button can close it between rounds; its package on `staticAssetServer`.
 */
function benchAnnouncement(staticAssetServer: string): string {
  return JSON.stringify({
    page_type: 0,
    config_data: {
      appBar: 'none',
      direction: 'vertical',
      contents: {
        title: 'Talvo 新版本来了！',
        apkLink: `${staticAssetServer}/talvo-latest.apk`,
        iosSchema: 'itms-apps://apps.apple.com/app/id1',
        textOrder: ['你的版本过低，'],
        buttonText: '立即下载',
      },
    },
  });
}

const phoneAnnouncement = benchAnnouncement('https://static.talvo.app');

const phoneSubjects: readonly PhoneSubject[] = [
  {
    name: 'reportAbusePage (iOS)',
    bundle: 'ios',
    route: 'reportAbusePage',
    params: { targetType: 0, id: '1', isStaff: 'true' },
  },
  {
    name: 'reportAbusePage (Android)',
    bundle: 'android',
    route: 'reportAbusePage',
    params: { targetType: 0, id: '1', isStaff: 'true' },
  },
  {
    name: 'announcementPage (iOS)',
    bundle: 'ios',
    route: 'announcementPage',
    params: { announcements: [phoneAnnouncement] },
  },
  {
    name: 'announcementPage (Android)',
    bundle: 'android',
    route: 'announcementPage',
    params: { announcements: [phoneAnnouncement] },
  },
];

/** Every part, or the one named on the command line (`frames`, `bundle` or `phone`). */
async function run(): Promise<void> {
  const only = benchArgs[0];
  const parts = [
    ...(only === undefined || only === 'frames' ? [await pageFrames()] : []),
    ...(only === undefined || only === 'bundle' ? [await bundleWeight()] : []),
    ...(only === undefined || only === 'phone' ? [await phoneOpenCost(phoneSubjects)] : []),
  ];
  console.log(parts.map((p) => p.lines.join('\n')).join('\n\n'));
  if (parts.some((p) => !p.ok)) {
    console.log(`\nbench:pages: a goal was missed${quick ? ' (not judged in a quick run)' : ''}`);
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
