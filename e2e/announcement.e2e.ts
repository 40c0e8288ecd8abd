/*
 * Drives the announcement page through its endings in a real browser: store link, finished
 * download, failed download, and leaving by the back button. Each test opens its own preview, sets
 * the look and download options on the workbench, opens the route, and then acts inside the phone
 * frame. Results are read from the phone's visible text and from the workbench log, where host
 * calls such as openURL and installApk appear with their arguments. Options are set before the
 * download button is pressed, as they shape the download that follows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { defaultSettings } from '../src/settings';
import {
  browserForTests,
  choose,
  documentWithPageType,
  logEntries,
  openPreview,
  openRoute,
  restartPhone,
  waitFor,
  waitForLog,
} from './support';

/**
 * The folder and file name here are the same ones the package removal test looks up in the
 * browser's storage.
 */
const packagePath = 'opfs:/Download/talvo-latest.apk';

/** What the progress view showed while a download ran, sampled until `ended` appears. */
async function watchProgress(
  phone: FrameLocator,
  ended: Locator,
): Promise<{ values: number[]; estimates: string[] }> {
  const bar = phone.getByRole('progressbar');
  const estimate = phone.getByText(/^剩余 \d+ 秒$/);
  const values: number[] = [];
  const estimates: string[] = [];
  // Sampling happens inside the polled condition, so each poll takes one reading and then tests
  // for the end.
  await waitFor(async () => {
    if ((await bar.count()) > 0) {
      // The bar can vanish between the count and this read. The failed read becomes NaN, which the
      // next line drops.
      const now = Number(await bar.getAttribute('aria-valuenow').catch(() => NaN));
      // Only repeats in a row are dropped: readings 10, 10, 40, 30 are kept as 10, 40, 30, so a
      // bar that moves backwards stays visible to the caller.
      if (Number.isFinite(now) && values[values.length - 1] !== now) values.push(now);
      // The short timeout keeps a missing estimate from holding up the sampling, since textContent
      // would otherwise wait for the element to appear.
      const text = await estimate.textContent({ timeout: 50 }).catch(() => null);
      if (text !== null && !estimates.includes(text)) estimates.push(text);
    }
    return (await ended.count()) > 0;
  }, 30_000);
  return { values, estimates };
}

/**
 * The browser's back button. It walks the joint history of the page and its
 * frames, so it reaches the phone frame's entry; page.goBack() would wait for
 * the top page to navigate, which it never does here.
 */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

describe('the announcement in the browser', () => {
  const browser = browserForTests();

  it('asks the host to open the store link in the iOS look', async () => {
    // No look is chosen, so this test relies on the preview starting in the iOS look.
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await openRoute(preview, 'announcementPage');
    await phone.getByText('你的版本过低，').waitFor();
    await phone.getByRole('button', { name: '立即下载' }).click();
    const line = await waitForLog(page, 'openURL(');
    assert.ok(line.includes(`openURL(${JSON.stringify(defaultSettings.storeLink)}) → true`), line);
    assert.equal(await phone.getByRole('progressbar').count(), 0);
    assert.deepEqual(preview.errors, []);
  });

  it('downloads with a moving progress bar in the Android look, then hands the path to the installer', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await restartPhone(page, { look: 'Android' });
    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).click();

    const { values, estimates } = await watchProgress(phone, phone.getByText('重启使用新版本。'));
    // Three readings demand at least one step between the ends: a bar that jumped from 0 to 100
    // would give only two.
    assert.ok(values.length >= 3, `the bar should move, saw ${values.join(', ')}`);
    // Compares with a sorted copy, as sort works in place and would otherwise reorder the readings
    // themselves. For 10, 40, 30 the copy is 10, 30, 40 and the assertion fails.
    assert.deepEqual(
      [...values].sort((a, b) => a - b),
      values,
      'progress only grows',
    );
    assert.ok(estimates.length >= 1, 'the seconds left are shown under the bar');

    await phone.getByRole('button', { name: '重新启动' }).click();
    const line = await waitForLog(page, 'installApk(');
    assert.ok(line.includes(`installApk(${JSON.stringify(packagePath)}) → true`), line);
    assert.deepEqual(preview.errors, []);
  });

  it('offers a new download after a forced failure, and the second one completes', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await restartPhone(page, { look: 'Android' });
    // Ticked once and not cleared by the test, so the second download completing also shows that
    // the option spends itself on one download.
    await page.getByRole('checkbox', { name: 'Break off the next download half way' }).check();
    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).click();

    await phone.getByText('安装包下载失败，请重新下载。').waitFor({ timeout: 30_000 });
    await phone.getByRole('button', { name: '重新下载' }).click();
    // Sampling waits until the old failure dialog is gone, which shows that the retry was taken
    // up.
    await phone.getByText('安装包下载失败，请重新下载。').waitFor({ state: 'detached' });
    const { values } = await watchProgress(phone, phone.getByText('重启使用新版本。'));
    assert.ok(
      values.length >= 2,
      `the second download should show progress, saw ${values.join(', ')}`,
    );
    await phone.getByRole('button', { name: '重新启动' }).click();
    await waitForLog(page, `installApk(${JSON.stringify(packagePath)})`);
  });

  // Each row gives the test's title ending, whether the download is broken off, and the dialog
  // text that must end it.
  for (const [ending, failNext, dialog] of [
    ['completes', false, '重启使用新版本。'],
    ['fails when cut short', true, '安装包下载失败，请重新下载。'],
  ] as const) {
    it(`shows the bytes received of a package sent without a length; one that ${ending}`, async () => {
      const preview = await openPreview(browser());
      const { page, phone } = preview;
      await restartPhone(page, { look: 'Android' });
      await page.getByRole('checkbox', { name: 'Send it without a length (chunked)' }).check();
      if (failNext) {
        await page.getByRole('checkbox', { name: 'Break off the next download half way' }).check();
      }
      await openRoute(preview, 'announcementPage');
      await phone.getByRole('button', { name: '立即下载' }).click();
      // Wait for the byte count first: count() on the next line does not wait, and would also be 0
      // before the download view was drawn.
      await phone.getByText(/^已下载 \d+ KB$/).waitFor();
      assert.equal(await phone.getByText(/^剩余/).count(), 0, 'no time left is guessed');
      await phone.getByText(dialog).waitFor({ timeout: 30_000 });
      assert.deepEqual(preview.errors, []);
    });
  }

  it('removes a package that fails its check from the origin-private files', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await restartPhone(page, { look: 'Android' });
    // The route is chosen before the editor is read, so that the document edited is the
    // announcement's.
    await choose(page, 'Route', 'announcementPage');
    const editor = page.getByRole('textbox', { name: 'Announcement document' });
    const doc = JSON.parse(await editor.inputValue()) as {
      config_data: { contents: Record<string, unknown> };
    };
    // Repeating "ab" 32 times gives 64 hex digits, the length of a SHA-256 digest, so the value is
    // well formed and the download fails on the mismatch.
    doc.config_data.contents.apkSha256 = 'ab'.repeat(32);
    await openRoute(preview, 'announcementPage', JSON.stringify(doc));
    await phone.getByRole('button', { name: '立即下载' }).click();
    await phone.getByText('安装包下载失败，请重新下载。').waitFor({ timeout: 30_000 });
    await waitForLog(page, 'Downloaded package does not match apkSha256');
    // Origin-private files belong to an origin, so the lookup runs inside the phone's own frame.
    // That needs a Frame, as a FrameLocator cannot evaluate code.
    const frame = page.frames().find((f) => f.url().includes('phone.html'));
    assert.ok(frame !== undefined, 'the phone frame is there');
    const kept = await frame.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Download');
      // Without the create option getFileHandle rejects for a missing file, which becomes false.
      // The folder lookup above is not caught, so a missing folder fails the test instead of
      // passing as a removed package.
      return folder.getFileHandle('talvo-latest.apk').then(
        () => true,
        () => false,
      );
    });
    assert.equal(kept, false, 'the package is gone');
  });

  it('refuses browser back on a compulsory announcement, and the log says so', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 1));
    await phone.getByRole('button', { name: '立即下载' }).waitFor();
    // The second press checks that the first refusal left the page still guarded. Had the first
    // used up the history entry, the second could leave the preview, which the pathname assertion
    // below would catch.
    await browserBack(page);
    await browserBack(page);
    const refusals = logEntries(page, 'refused by the compulsory announcement announcementPage');
    await waitFor(async () => (await refusals.count()) === 2);
    // Give a refused press every chance to close the page before looking.
    await page.waitForTimeout(500);
    assert.equal(await logEntries(page, 'closed announcementPage').count(), 0);
    await page.getByText('On stage: announcementPage').waitFor();
    assert.equal(new URL(page.url()).pathname, '/', 'the browser stays on the preview');
  });

  // The number 1 is refused in the test above, while the string "1" must let the user leave: the
  // type of page_type counts, not just its text.
  for (const [kind, pageType] of [
    ['page_type 2', 2],
    ['page_type "1" (a string)', '1'],
  ] as const) {
    it(`lets browser back leave an announcement with ${kind}`, async () => {
      const preview = await openPreview(browser());
      const { page, phone } = preview;
      await openRoute(preview, 'announcementPage', await documentWithPageType(preview, pageType));
      await phone.getByRole('button', { name: '立即下载' }).waitFor();
      await browserBack(page);
      await waitForLog(page, 'closed announcementPage');
      await page.getByText('On stage: home page only').waitFor();
    });
  }
});
