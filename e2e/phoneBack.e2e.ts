/*
 * Follows each back press to whatever takes it: the top dialog, a pushed screen, the page at its
 * root, or the empty stage. The preview logs one line for a press, and the tests read that line
 * together with what is still on screen. Back acts on the topmost layer only, so several tests
 * stack layers and take them off one press at a time. The last two walk through the phone with Tab
 * to show that covered layers are out of the keyboard's reach too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Preview } from './support';
import {
  browserForTests,
  documentWithPageType,
  logEntries,
  openPreview,
  openRoute,
  phoneFrame,
  receivedReports,
  restartPhone,
  setReportOutcome,
  waitFor,
} from './support';

/** The log's lines about back presses, oldest first. */
const backLines = (page: Page): Locator =>
  page
    .getByRole('list', { name: 'Live log' })
    .getByRole('listitem')
    .filter({ hasText: /^\d\d:\d\d:\d\d back / });

/**
 * Presses the phone's back button, from the simulator or as the browser's
 * back, and gives the log's line about what took the press.
 */
async function pressBack(page: Page, via: 'simulator' | 'browser' = 'simulator'): Promise<string> {
  // The locator is evaluated anew at each use, so the same object gives the count before the press
  // and the newest line after it.
  const lines = backLines(page);
  const before = await lines.count();
  if (via === 'simulator') await page.getByRole('button', { name: 'Back button' }).click();
  else await page.evaluate(() => window.history.back());
  // With two lines before the press, this waits for a third and returns its text. Presses must
  // therefore be awaited one by one, or a line could be credited to the wrong press.
  await waitFor(async () => (await lines.count()) > before);
  return (await lines.last().textContent()) ?? '';
}

/** The phone's own window, for what only a frame can be asked (its focus). */

/**
 * What Tab reaches inside the phone, in order from its first element until
 * focus leaves the phone: each element's accessible name (or its text).
 */
async function tabStops(page: Page): Promise<string[]> {
  const frame = phoneFrame(page);
  // A start before every element of the phone, without choosing one of them.
  await frame.evaluate(() => {
    // A tabindex of -1 lets a script focus the body without making it a stop for Tab.
    document.body.tabIndex = -1;
    document.body.focus();
  });
  const stops: string[] = [];
  // The cap ends the walk where focus never leaves, as in a dialog that keeps Tab inside: five
  // controls would be listed twelve times over. The callers only ask whether a name is in the
  // list, so repeats do no harm.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await frame.evaluate(() => {
      const el = document.activeElement;
      if (!document.hasFocus() || el === null || el === document.body) return null;
      return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    });
    // Only null ends the walk. A control without a name gives an empty string, which is kept as a
    // stop.
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

describe("the phone's back button in the preview", () => {
  const browser = browserForTests();

  /** A staff report with its description written, the ban options up. */
  async function banOptionsUp(description: string): Promise<Preview> {
    // Each call opens a preview of its own and leaves the dialog open, so the caller's first back
    // press meets the dialog.
    const preview = await openPreview(browser());
    const { phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.locator('textarea')).fill(description);
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Ban options').waitFor();
    return preview;
  }

  it('closes the ban options alone and keeps the description, then goes back screen by screen', async () => {
    const reportsBefore = (await receivedReports()).length;
    const preview = await banOptionsUp('kept through back');
    const { page, phone, top } = preview;

    assert.match(
      await pressBack(page),
      /taken by the top dialog of reportAbusePage \(reportAbusePage-\d+\)/,
    );
    await phone.getByText('Ban options').waitFor({ state: 'detached' });
    // The description lives on the screen under the dialog; finding it unchanged shows that back
    // removed the dialog and nothing else.
    assert.equal(await top(phone.locator('textarea')).inputValue(), 'kept through back');
    await page.getByText('On stage: reportAbusePage').waitFor();

    // Uses the browser's back for this press and the simulator's button for the others, so both
    // ways in are covered by one descent: dialog, pushed screen, page, empty stage.
    assert.match(await pressBack(page, 'browser'), /popped a pushed screen of reportAbusePage/);
    await phone.locator('textarea').waitFor({ state: 'detached' });
    assert.match(await pressBack(page), /at its root: the host closes reportAbusePage/);
    await logEntries(page, 'closed reportAbusePage').waitFor();
    await page.getByText('On stage: home page only').waitFor();
    // A press with no page left is logged as well, which is why `pressBack` returns here instead
    // of waiting in vain.
    assert.match(await pressBack(page), /nothing on stage: the home page is at its root/);

    assert.equal((await receivedReports()).length, reportsBefore, 'back sent no report');
    assert.deepEqual(preview.errors, []);
  });

  for (const [answer, title] of [
    ['UNAVAILABLE', 'Report failed'],
    ['OK', 'Report succeed'],
  ] as const) {
    it(`closes the result dialog "${title}" on back, and the page stays`, async () => {
      const preview = await openPreview(browser());
      const { page, phone, top } = preview;
      // The answer is set before the report is sent, since it decides which of the two result
      // dialogs appears.
      await setReportOutcome(page, answer);
      await openRoute(
        preview,
        'reportAbusePage',
        '{"targetType": 0, "id": "200000043", "isStaff": "false"}',
      );
      await top(phone.getByText('Other', { exact: true })).click();
      await top(phone.locator('textarea')).fill('once');
      // With isStaff "false" in the parameters no ban options come in between: Submit leads
      // straight to the result.
      await top(phone.getByRole('button', { name: 'Submit' })).click();
      await phone.getByText(title).waitFor();

      assert.match(await pressBack(page, 'browser'), /taken by the top dialog of reportAbusePage/);
      await phone.getByText(title).waitFor({ state: 'detached' });
      // Holds after a success as well: back closes the result dialog only, and the written text is
      // still there.
      assert.equal(await top(phone.locator('textarea')).inputValue(), 'once');
      assert.equal(await logEntries(page, 'closed reportAbusePage').count(), 0);
      await page.getByText('On stage: reportAbusePage').waitFor();
    });
  }

  it('leaves the end-of-download dialog up on back: it refuses, and the page stays', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await restartPhone(page, { look: 'Android' });
    // Not compulsory: the page alone would let back close it.
    await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 2));
    await phone.getByRole('button', { name: '立即下载' }).click();
    const dialog = phone.getByText('重启使用新版本。');
    // The dialog comes up only when the download has ended, hence the longer timeout.
    await dialog.waitFor({ timeout: 30_000 });

    // The log says the dialog refused, not merely that it had the press.
    for (const via of ['simulator', 'browser'] as const) {
      // Each pass counts the lines afresh, so the second press has to produce a refusal of its own
      // and cannot pass on the first one's line.
      const line = await pressBack(page, via);
      assert.match(line, /refused by the top dialog of announcementPage \(announcementPage-\d+\)/);
      assert.doesNotMatch(line, /taken by/);
    }
    assert.equal(await dialog.count(), 1, 'the dialog is still up');
    assert.equal(await logEntries(page, 'closed announcementPage').count(), 0);
    await page.getByText('On stage: announcementPage').waitFor();
  });

  it('goes to the page on stage only: a dialog under a later page answers once its page is on top again', async () => {
    const preview = await banOptionsUp('under a later page');
    const { page, phone, top } = preview;
    // Opens a second page over the first, whose dialog is still up, so two layers could answer the
    // next press.
    await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 2));
    await phone.getByRole('button', { name: '立即下载' }).waitFor();

    assert.match(await pressBack(page), /at its root: the host closes announcementPage/);
    await logEntries(page, 'closed announcementPage').waitFor();
    // The covered dialog remains in the document while another page is on top, so finding it
    // proves that the press did not reach it.
    assert.equal(await phone.getByText('Ban options').count(), 1, 'the lower dialog stayed up');

    // The same button now reaches the dialog, because its page is the one on stage again.
    assert.match(await pressBack(page), /taken by the top dialog of reportAbusePage/);
    await phone.getByText('Ban options').waitFor({ state: 'detached' });
    assert.equal(await top(phone.locator('textarea')).inputValue(), 'under a later page');
  });

  it('keeps Tab out of the screen under a pushed one, and lets it back in after back', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.getByRole('button', { name: 'Submit' })).waitFor();

    const pushed = await tabStops(page);
    // Checked first, because an empty list would pass the checks for absent names below.
    assert.ok(pushed.includes('Submit'), pushed.join(' | '));
    for (const below of ["It's spam", 'Other']) {
      assert.ok(!pushed.includes(below), `${below} is reachable: ${pushed.join(' | ')}`);
    }

    assert.match(await pressBack(page), /popped a pushed screen of reportAbusePage/);
    await phone.locator('textarea').waitFor({ state: 'detached' });
    const root = await tabStops(page);
    // The names missing from the first walk are found in this one, so they were absent because
    // their screen was covered, not because Tab can never reach them.
    assert.ok(root.includes("It's spam") && root.includes('Other'), root.join(' | '));
  });

  it('keeps Tab out of a page behind its dialog, and out of a covered page and its dialog', async () => {
    const preview = await banOptionsUp('tab');
    const { page, phone } = preview;

    // The dialog is in reach, the page behind it is not.
    const withDialog = await tabStops(page);
    assert.ok(withDialog.includes('OK') && withDialog.includes('CANCEL'), withDialog.join(' | '));
    // Submit opened this dialog and is still in the document behind it, so its absence from the
    // walk shows that the dialog shuts the page off.
    assert.ok(!withDialog.includes('Submit'), withDialog.join(' | '));

    await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 2));
    await phone.getByRole('button', { name: '立即下载' }).waitFor();
    const covered = await tabStops(page);
    // The walk must have reached the top page before missing names can mean anything.
    assert.ok(covered.includes('立即下载'), covered.join(' | '));
    // The names come from several covered layers: OK and CANCEL from the dialog, Submit from the
    // pushed screen, and Other from the list at the page's root.
    for (const below of ['OK', 'CANCEL', 'Submit', 'Other', 'Close dialog']) {
      assert.ok(!covered.includes(below), `${below} is reachable: ${covered.join(' | ')}`);
    }
  });
});
