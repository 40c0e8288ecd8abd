// Page start-up in the browser and the weight of the module on a phone.
//
// 1. Chromium: the time from the host opening each route to the first frame
//    that shows the page, against a minimal react-native-web page opened the
//    same way, interleaved in one run (target: at most 1.5 times).
// 2. The release Android bundle of the module (npm run bundle:android) against
//    a bare React Native app's bundle (target: the module adds at most 300 kB).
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
import { median } from './stats';

const root = join(__dirname, '..');
const out = join(root, 'build', 'bench');
const ROUNDS = 40;
const WARM_UP = 3;
const FRAME_TARGET = 1.5;
const BUNDLE_TARGET_BYTES = 300 * 1000;

const p90 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1] ?? 0;

/** Builds the minimal page with the preview's own Vite settings. */
async function buildMinimalPage(): Promise<string> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const base = (
    typeof viteConfig === 'function'
      ? viteConfig({ mode: 'production', command: 'build', isPreview: false, isSsrBuild: false })
      : viteConfig
  ) as UserConfig;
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
    // Not compulsory, so that the back button can close it between rounds.
    const announcement = JSON.stringify({
      page_type: 0,
      config_data: {
        appBar: 'none',
        direction: 'vertical',
        contents: {
          title: 'Talvo 新版本来了！',
          apkLink: `${config.staticAssetServer}/talvo-latest.apk`,
          iosSchema: 'itms-apps://apps.apple.com/app/id1',
          textOrder: ['你的版本过低，'],
          buttonText: '立即下载',
        },
      },
    });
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

    const painted = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
    const built = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const subject of subjects) {
        await subject.page.bringToFront();
        const t = await timeOpening(subject.page, subject.open, subject.selector);
        if (round >= WARM_UP) {
          painted.get(subject.name)?.push(t.painted);
          built.get(subject.name)?.push(t.built);
        }
        await subject.page.evaluate(subject.close);
        await subject.page.waitForTimeout(50);
      }
    }

    const yardstick = median(painted.get(baselineName) ?? []);
    const builtYardstick = median(built.get(baselineName) ?? []);
    let ok = true;
    const ms = (n: number): string => n.toFixed(1).padStart(6);
    const lines = [
      `Open to first frame in Chromium, ${ROUNDS} rounds after ${WARM_UP} warm-up, median / p90 ms:`,
      `  ${''.padEnd(34)} ${'first frame'.padEnd(24)} built in the DOM`,
    ];
    for (const subject of subjects) {
      const p = painted.get(subject.name) ?? [];
      const b = built.get(subject.name) ?? [];
      const ratio = median(p) / yardstick;
      const isBaseline = subject.name === baselineName;
      if (!isBaseline && ratio > FRAME_TARGET) ok = false;
      const versus = isBaseline ? '' : ` ${ratio.toFixed(2)}x`;
      const builtVersus = isBaseline ? '' : ` ${(median(b) / builtYardstick).toFixed(2)}x`;
      lines.push(
        `  ${subject.name.padEnd(34)} ${`${ms(median(p))} / ${ms(p90(p))}${versus}`.padEnd(24)} ${ms(median(b))} / ${ms(p90(b))}${builtVersus}`,
      );
    }
    lines.push(`  target: first frame at most ${FRAME_TARGET}x the minimal page's`);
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
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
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
    '--assets-dest',
    join(out, 'bare-assets'),
  ]);
  if (!existsSync(join(root, 'index.js'))) {
    return {
      lines: ['Android bundle: index.js (the device entry) is missing; not measured.'],
      ok: false,
    };
  }
  runQuiet('npm', ['run', '--silent', 'bundle:android']);
  const moduleBundle = join(root, 'build', 'index.android.bundle');
  const size = (file: string): { raw: number; gz: number } => ({
    raw: statSync(file).size,
    gz: gzipSync(readFileSync(file)).length,
  });
  const bare = size(bareBundle);
  const mod = size(moduleBundle);
  const added = mod.raw - bare.raw;
  const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
  return {
    lines: [
      'Release Android bundle, minified (raw / gzip):',
      `  bare React Native app   ${kB(bare.raw).padStart(10)} / ${kB(bare.gz)}`,
      `  the module              ${kB(mod.raw).padStart(10)} / ${kB(mod.gz)}`,
      `  added by the module     ${kB(added).padStart(10)} / ${kB(mod.gz - bare.gz)}   (target <= ${kB(BUNDLE_TARGET_BYTES)})`,
    ],
    ok: added <= BUNDLE_TARGET_BYTES,
  };
}

async function run(): Promise<void> {
  const frames = await pageFrames();
  const bundle = bundleWeight();
  console.log([...frames.lines, '', ...bundle.lines].join('\n'));
  if (!frames.ok || !bundle.ok) console.log('\nbench:pages: a target was missed');
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
