// Page start-up in the browser and the weight of the module on a phone.
//
// 1. Chromium: the time from the host opening each route to the first frame
//    that shows the page, against a minimal react-native-web page opened the
//    same way, interleaved in one run, and the time until the page is built
//    in the DOM, which is steadier. Beside them, the first frame of the same
//    finished DOM put in by a few lines of script ("its DOM alone"): what the
//    browser's styling and painting of the page cost without any of its
//    script. The target: each route's first frame at most 1.3 times its own
//    DOM alone, so that it judges the module's code, not the page's design.
// 2. The release Android bundle of the module (npm run bundle:android) against
//    a bare React Native app's bundle (target: the module adds at most 240 kB
//    minified, aim 200 kB), with gzip and Hermes bytecode sizes, and the
//    bytes of each package from the source maps, so that the next weight
//    shows.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { InlineConfig, UserConfig } from 'vite';
import { build } from 'vite';

import { chromiumArgs, chromiumExecutable } from '../e2e/support';
import { startPreviewStack } from '../server/previewStack';
import { serveFile } from '../server/staticFiles';
import viteConfig from '../vite.config';
import { recordScript, replayCloseScript, replayOpenScript } from './domReplay';
import { phoneOpenCost, type PhoneSubject } from './phoneOpen';
import { bytesPerPackage } from './sourceMapSizes';
import { median } from './stats';

const root = join(__dirname, '..');
const out = join(root, 'build', 'bench');
const ROUNDS = 40;
const WARM_UP = 3;
const FRAME_TARGET = 1.3;
const FRAME_MS = 1000 / 60;
const BUNDLE_TARGET_BYTES = 240 * 1000;
const BUNDLE_AIM_BYTES = 200 * 1000;
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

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
        const t = await settledOpening(subject.page, subject.open, subject.selector);
        await subject.page.evaluate(subject.close);
        // The same finished DOM again, with none of the page's script.
        const replay = await settledOpening(
          subject.page,
          replayOpenScript(subject.name),
          subject.selector,
        );
        await subject.page.evaluate(replayCloseScript(subject.name));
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
      `Open to first frame in Chromium, ${ROUNDS} rounds after ${WARM_UP} warm-up, median / p90 ms:`,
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
      if (!isBaseline && ratio > FRAME_TARGET) ok = false;
      const versus = isBaseline ? '' : ` ${(median(p) / yardstick).toFixed(2)}x`;
      const builtVersus = isBaseline ? '' : ` ${(median(b) / builtYardstick).toFixed(2)}x`;
      const aloneVersus = isBaseline ? '' : ` ${(median(alone) / yardstick).toFixed(2)}x`;
      lines.push(
        `  ${subject.name.padEnd(34)} ${`${ms(median(p))} / ${ms(p90(p))}${versus}`.padEnd(24)} ${`${ms(median(b))} / ${ms(p90(b))}${builtVersus}`.padEnd(24)} ${`${ms(median(alone))} / ${ms(p90(alone))}${aloneVersus}`.padEnd(24)} ${ratio.toFixed(2)}`,
      );
    }
    lines.push(
      `  target: first frame at most ${FRAME_TARGET}x the page's own DOM alone, on every route`,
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

const bareApp = `// A bare React Native app: the yardstick of the module's bundle weight.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'Hello'));
}

AppRegistry.registerComponent('BareApp', () => App);
`;

function runQuiet(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

/** Compiles a bundle to Hermes bytecode as a release build does; returns the bytecode's size. */
function hermesBytes(bundle: string): number {
  const out = `${bundle}.hbc`;
  runQuiet(hermesc, ['-emit-binary', '-O', '-w', '-out', out, bundle]);
  return statSync(out).size;
}

/** The packages the module adds or grows, largest first, then the rest in one line. */
function packageTable(
  mod: ReadonlyMap<string, number>,
  bare: ReadonlyMap<string, number>,
): string[] {
  const rows = [...new Set([...mod.keys(), ...bare.keys()])].map((name) => {
    const m = mod.get(name) ?? 0;
    const b = bare.get(name) ?? 0;
    return { name, m, b, added: m - b };
  });
  rows.sort((x, y) => y.added - x.added || y.m - x.m);
  const shown = rows.filter((r) => Math.abs(r.added) >= 500);
  const rest = rows.filter((r) => Math.abs(r.added) < 500);
  const line = (name: string, m: number, b: number, added: number): string =>
    `  ${name.padEnd(52)} ${kB(m).padStart(10)} ${kB(b).padStart(10)} ${kB(added).padStart(10)}`;
  const sum = (key: 'm' | 'b' | 'added'): number => rest.reduce((n, r) => n + r[key], 0);
  return [
    'Bytes per package in the release Android bundles, from their source maps:',
    `  ${'package'.padEnd(52)} ${'module'.padStart(10)} ${'bare app'.padStart(10)} ${'added'.padStart(10)}`,
    ...shown.map((r) => line(r.name, r.m, r.b, r.added)),
    line(
      `the other ${rest.length} packages (react-native among them)`,
      sum('m'),
      sum('b'),
      sum('added'),
    ),
  ];
}

function bundleWeight(): { lines: string[]; ok: boolean } {
  mkdirSync(out, { recursive: true });
  const bareEntry = join(out, 'bare-index.js');
  writeFileSync(bareEntry, bareApp);
  const bareBundle = join(out, 'bare.android.bundle');
  runQuiet('npx', [
    'react-native',
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    bareEntry,
    '--bundle-output',
    bareBundle,
    '--sourcemap-output',
    `${bareBundle}.map`,
    '--assets-dest',
    join(out, 'bare-assets'),
  ]);
  if (!existsSync(join(root, 'index.js'))) {
    return {
      lines: ['Android bundle: index.js (the device entry) is missing; not measured.'],
      ok: false,
    };
  }
  const moduleBundle = join(root, 'build', 'index.android.bundle');
  const moduleMap = join(out, 'index.android.bundle.map');
  runQuiet('npm', ['run', '--silent', 'bundle:android', '--', '--sourcemap-output', moduleMap]);
  const size = (file: string): { raw: number; gz: number; hbc: number } => ({
    raw: statSync(file).size,
    gz: gzipSync(readFileSync(file)).length,
    hbc: hermesBytes(file),
  });
  const bare = size(bareBundle);
  const mod = size(moduleBundle);
  const added = mod.raw - bare.raw;
  const row = (name: string, raw: number, gz: number, hbc: number): string =>
    `  ${name.padEnd(22)} ${kB(raw).padStart(10)} ${kB(gz).padStart(10)} ${kB(hbc).padStart(12)}`;
  return {
    lines: [
      'Release Android bundle:',
      `  ${''.padEnd(22)} ${'minified'.padStart(10)} ${'gzip'.padStart(10)} ${'Hermes -O'.padStart(12)}`,
      row('bare React Native app', bare.raw, bare.gz, bare.hbc),
      row('the module', mod.raw, mod.gz, mod.hbc),
      row('added by the module', added, mod.gz - bare.gz, mod.hbc - bare.hbc),
      `  target: the module adds at most ${kB(BUNDLE_TARGET_BYTES)} minified (aim: ${kB(BUNDLE_AIM_BYTES)})`,
      '',
      ...packageTable(
        bytesPerPackage(moduleBundle, moduleMap, root),
        bytesPerPackage(bareBundle, `${bareBundle}.map`, root),
      ),
    ],
    ok: added <= BUNDLE_TARGET_BYTES,
  };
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
  const only = process.argv[2];
  const parts = [
    ...(only === undefined || only === 'frames' ? [await pageFrames()] : []),
    ...(only === undefined || only === 'bundle' ? [bundleWeight()] : []),
    ...(only === undefined || only === 'phone' ? [await phoneOpenCost(phoneSubjects)] : []),
  ];
  console.log(parts.map((p) => p.lines.join('\n')).join('\n\n'));
  if (parts.some((p) => !p.ok)) console.log('\nbench:pages: a target was missed');
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
