import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { PreviewConfig, ReportSummary } from '../preview/shared/bridge';
import type { FailureStatusName } from '../preview/shared/grpcStatus';

/** Debian's Chromium and the switches that keep it off the network. */
export const chromiumExecutable = '/usr/lib/chromium/chromium';
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The preview that scripts/e2e.mjs started for this run. */
export function previewUrl(): string {
  const url = process.env.TALVO_PREVIEW_URL;
  if (url === undefined)
    throw new Error('TALVO_PREVIEW_URL is not set: run the browser tests with npm run e2e');
  return url;
}

/** Where screenshots go; CI keeps the folder as an artifact. */
export const artifacts = join(__dirname, '..', 'e2e-artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable, args: chromiumArgs });
}

/**
 * One browser for the tests of a describe block: launched before the first,
 * closed after the last, with the local services put back after each test
 * unless told otherwise. Call it in the block's body.
 */
export function browserForTests(options: { readonly resetServices?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  if (options.resetServices !== false) afterEach(resetServices);
  return () => {
    if (browser === undefined) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

/** The simulator page and the phone beside it. */
export interface Preview {
  readonly page: Page;
  readonly phone: FrameLocator;
  /** Uncaught errors of the simulator and the phone, for a test to insist there are none. */
  readonly errors: string[];
  /** The top-most of the matches inside the phone: a host page lies above the home page. */
  top(locator: Locator): Locator;
}

/** How a test opens the simulator, beyond the usual. */
export interface OpenOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The address to open instead of the bare preview: a link with a state. */
  readonly url?: string;
  /** The start to wait for, when the link names another look. */
  readonly started?: string;
}

/** Opens the simulator in a fresh browser context and waits for the phone to start. */
export async function openPreview(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  options: OpenOptions = {},
): Promise<Preview> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1500, height: 1000 },
    locale: 'en-GB',
    colorScheme,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: previewUrl() });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(options.url ?? `${previewUrl()}/`);
  await waitForLog(page, options.started ?? 'phone started: ios');
  return { page, phone: page.frameLocator('iframe[title="Phone"]'), errors, top: (l) => l.last() };
}

/** Picks one option of a labelled radio group of the simulator. */
export async function choose(page: Page, group: string, option: string): Promise<void> {
  await page
    .getByRole('radiogroup', { name: group })
    .getByRole('radio', { name: option, exact: true })
    .check();
}

/** How the local operation service answers the next reports, as the simulator sets it. */
export async function setReportOutcome(
  page: Page,
  status: 'OK' | FailureStatusName,
  options: { readonly message?: string; readonly once?: boolean; readonly delayMs?: number } = {},
): Promise<void> {
  await page.getByRole('combobox', { name: 'Report outcome' }).selectOption(status);
  if (options.message !== undefined) {
    await page.getByRole('textbox', { name: 'Status message' }).fill(options.message);
  }
  if (options.once !== undefined) {
    await choose(page, 'Answer', options.once ? 'next call only' : 'every call');
  }
  if (options.delayMs !== undefined) {
    await page
      .getByRole('spinbutton', { name: 'Answer delay in milliseconds' })
      .fill(String(options.delayMs));
  }
  await waitFor(async () => {
    const now = (await previewConfig()).operationSettings;
    return (
      now.failWith === (status === 'OK' ? null : status) &&
      (options.message === undefined || now.message === options.message) &&
      (options.once === undefined || now.once === options.once) &&
      (options.delayMs === undefined || now.delayMs === options.delayMs)
    );
  });
}

/** Chooses phone settings that restart the module, and waits for the new phone. */
export async function restartPhone(
  page: Page,
  change: {
    readonly look?: 'iOS' | 'Android';
    readonly language?: 'English' | '中文' | 'Français (other)';
  },
): Promise<void> {
  const starts = await logEntries(page, 'phone started').count();
  if (change.look !== undefined) await choose(page, 'Look', change.look);
  if (change.language !== undefined) await choose(page, 'Language', change.language);
  await waitFor(async () => (await logEntries(page, 'phone started').count()) > starts);
}

/** Opens a route from the simulator; the editor gets `text` first when given. */
export async function openRoute(
  preview: Preview,
  route: 'reportAbusePage' | 'announcementPage',
  text?: string,
): Promise<void> {
  const { page } = preview;
  await choose(page, 'Route', route);
  if (text !== undefined) {
    const name = route === 'announcementPage' ? 'Announcement document' : 'Parameter map';
    await page.getByRole('textbox', { name }).fill(text);
  }
  const opened = await logEntries(page, `opened ${route}`).count();
  await page.getByRole('button', { name: `Open ${route}` }).click();
  await waitFor(async () => (await logEntries(page, `opened ${route}`).count()) > opened);
}

/** The simulator's sample announcement (a compulsory one) with page_type replaced. */
export async function documentWithPageType(preview: Preview, pageType: unknown): Promise<string> {
  await choose(preview.page, 'Route', 'announcementPage');
  const editor = preview.page.getByRole('textbox', { name: 'Announcement document' });
  const doc = JSON.parse(await editor.inputValue()) as Record<string, unknown>;
  return JSON.stringify({ ...doc, page_type: pageType });
}

/** Entries of the live log that contain the text. */
export function logEntries(page: Page, text: string): Locator {
  // Hidden ones too: in a small window the log may sit behind its tab.
  return page
    .getByRole('list', { name: 'Live log', includeHidden: true })
    .getByRole('listitem', { includeHidden: true })
    .filter({ hasText: text });
}

/** Waits until the live log has an entry with the text; gives its text. */
export async function waitForLog(page: Page, text: string): Promise<string> {
  const entry = logEntries(page, text).last();
  await entry.waitFor({ state: 'attached' });
  return (await entry.textContent()) ?? '';
}

/** Polls until the check holds (Playwright's own waits cover elements, not facts). */
export async function waitFor(
  check: () => Promise<boolean> | boolean,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const api = async <T>(path: string, body?: unknown): Promise<T> => {
  const response = await fetch(`${previewUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
};

/** What the operation service has received so far. */
export const receivedReports = (): Promise<ReportSummary[]> => api('/preview-api/reports');

export const previewConfig = (): Promise<PreviewConfig> => api('/preview-api/config');

/** Sets the local services back to how the run started them. */
export async function resetServices(): Promise<void> {
  await api('/preview-api/reset', {});
}

/** Saves a picture of the whole simulator under e2e-artifacts/. */
export async function screenshotWorkbench(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** Saves a picture of the phone's screen under e2e-artifacts/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  await page.locator('iframe[title="Phone"]').screenshot({ path: join(artifacts, `${name}.png`) });
}

/** The phone's own document inside the workbench, for what only a frame can do (scripts, axe). */
export function phoneFrame(page: Page): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.endsWith('/phone.html'));
  assert.ok(frame !== undefined, 'the phone frame is loaded');
  return frame;
}
