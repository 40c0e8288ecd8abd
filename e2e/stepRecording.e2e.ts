/*
 * Checks which steps the workbench records, for which page, and that a replay which is
 * interrupted, slow, stopped or run in another language does not lose them. Two views of the
 * record are compared: `stepsInAddress` and `stepCount` read the address, while `stepList` reads
 * the list shown on screen. None of them waits for a step to arrive, so after a press the tests
 * poll them with `waitFor` before they reload, replay or take the link. Several tests then open
 * that link, at times edited by hand, in a second preview and follow the replay through its log
 * and status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Preview } from './support';
import {
  browserForTests,
  logEntries,
  openPreview,
  openRoute,
  receivedReports,
  restartPhone,
  setReportOutcome,
  waitFor,
  waitForLog,
} from './support';

/** The steps the address holds, per page, as the link writes them. */
function stepsInAddress(page: Page): unknown[][] {
  const open = new URLSearchParams(new URL(page.url()).hash.slice(1)).get('open');
  // Gives one list per page, in the address's order, with an empty one for a page without steps.
  // Two pages holding 2 steps and none give lists of length 2 and 0, which `stepCount` adds up to
  // 2.
  return (JSON.parse(open ?? '[]') as unknown[][]).map(
    (p) => (p[2] as unknown[] | undefined) ?? [],
  );
}

const stepCount = (page: Page): number => stepsInAddress(page).reduce((n, s) => n + s.length, 0);

/** The step list of one page on stage, as the workbench shows it. */
const stepList = (page: Page, route: string, at: number): Promise<string[]> =>
  page
    .getByRole('list', { name: `Steps on ${route} (${at})` })
    .getByRole('listitem')
    .allInnerTexts();

/** A staff report on "Other" with its description, the ban options up. */
async function banOptionsUp(preview: Preview, description: string): Promise<void> {
  // The route must be open already: unlike the helper of the same name in the replay tests, this
  // one does not open it.
  const { phone, top } = preview;
  await top(phone.getByRole('button', { name: 'Other' })).click();
  await top(phone.locator('textarea')).fill(description);
  await top(phone.getByRole('button', { name: 'Submit' })).click();
  await phone.getByText('Ban options').waitFor();
}

describe('the steps the workbench records', () => {
  const browser = browserForTests();

  it('keeps every recorded step in the address when a reload comes in the middle of a replay', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await openRoute(preview, 'reportAbusePage');
    await banOptionsUp(preview, 'half way');
    // The replay starts from the recorded steps, so all three must have arrived before it begins.
    await waitFor(() => stepCount(page) === 3);

    await page.getByRole('button', { name: 'Replay step by step' }).click();
    await page.getByRole('button', { name: 'Next step' }).click();
    await page.getByRole('status').filter({ hasText: 'Paused after step 1 of 3' }).waitFor();
    // One step replayed of three: the address still holds all of them.
    assert.equal(stepCount(page), 3);
    await page.reload();
    await waitForLog(page, 'phone started');
    // Read without polling: the count must hold right after the restart, not just once the replay
    // has caught up.
    assert.equal(stepCount(page), 3);
    await preview.phone.getByText('Ban options').waitFor();
    assert.equal(await preview.top(preview.phone.locator('textarea')).inputValue(), 'half way');
  });

  it('records one step for a module button pressed with Enter, and one for Space', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await openRoute(preview, 'announcementPage');
    // The iOS button asks the host to open the store link and the page stays: a second step would show.
    const button = phone.getByRole('button', { name: '立即下载' });
    // The page stays open between the two passes, so the counts add up: 1 step after Enter, 2
    // after Space.
    for (const [key, steps] of [
      ['Enter', 1],
      ['Space', 2],
    ] as const) {
      const opened = await logEntries(page, 'openURL(').count();
      await button.focus();
      await page.keyboard.press(key);
      await waitFor(async () => (await logEntries(page, 'openURL(').count()) > opened);
      // `>=` lets a surplus step through to the comparison below, which then shows the whole list
      // instead of a bare timeout.
      await waitFor(async () => (await stepList(page, 'announcementPage', 1)).length >= steps);
      // Long enough for a second record of the same press to have come.
      await page.waitForTimeout(300);
      assert.deepEqual(await stepList(page, 'announcementPage', 1), [
        ...Array<string>(steps).fill('press button “立即下载”'),
      ]);
    }
  });

  it('records the steps taken on the page on top for that page, not for the one under it', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: 'Other' })).click();
    await phone.locator('textarea').waitFor();
    // The same route a second time, so the two step lists differ only in the number after the
    // name: 1 for the lower page, 2 for the one on top.
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: "It's spam" })).click();
    await waitFor(async () => (await stepList(page, 'reportAbusePage', 2)).length === 1);
    assert.deepEqual(await stepList(page, 'reportAbusePage', 1), ['press button “Other”']);
    assert.deepEqual(await stepList(page, 'reportAbusePage', 2), ["press button “It's spam”"]);
  });

  it('replays a report whose refusal was chosen after the page opened to the same failure, and asks before sending it again', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    // Set after the page opened, so the link has to carry a change made in the middle of the
    // steps, not just the settings at the start.
    await setReportOutcome(page, 'PERMISSION_DENIED', { message: 'not you' });
    await top(phone.getByRole('button', { name: "It's spam" })).click();
    await top(phone.locator('textarea')).fill('qa order');
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByRole('button', { name: 'OK', exact: true }).click();
    await phone.getByText('Report failed').waitFor();
    // Reason, text, Submit and OK make four; the fifth comes from the outcome chosen while the
    // page was open. In the replay test that sets it before opening, the same four acts count 4.
    await waitFor(() => stepCount(page) === 5);
    const link = page.url();

    const before = (await receivedReports()).length;
    const other = await openPreview(browser(), 'light', { url: link });
    await other.page.getByRole('button', { name: 'Send the report again' }).waitFor();
    // The question is up and the count is unchanged, so the replay has held the report back until
    // the answer.
    assert.equal((await receivedReports()).length, before);
    await other.page.keyboard.press('Enter');
    await other.phone.getByText('Report failed').waitFor();
    const sent = (await receivedReports()).slice(before);
    assert.deepEqual(
      sent.map((r) => [r.status, r.reason]),
      [['PERMISSION_DENIED', 'not you']],
    );
    // The first tab's services were changed by the link: it says so.
    await page.getByRole('status').filter({ hasText: 'changed outside this tab' }).waitFor();
  });

  it('waits in a replay for a download slower than the idle limit, and takes the install step after it', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    // Comes before opening the route, because a change of look starts a new phone.
    await restartPhone(page, { look: 'Android' });
    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).click();
    // This button comes after the download, which may outlast the page's default wait of 15 s.
    await phone.getByRole('button', { name: '重新启动' }).click({ timeout: 30_000 });
    await waitForLog(page, 'installApk(');
    await waitFor(() => stepCount(page) === 2);

    // The same link with the package served slower than a step's idle limit (20 s) would allow in one go.
    const url = new URL(page.url());
    const q = new URLSearchParams(url.hash.slice(1));
    const svc = JSON.parse(q.get('svc') ?? 'null') as {
      package: { sizeBytes: number; bytesPerSecond: number };
    };
    // Aims at a download of about 24 s: 2,400,000 bytes give 100,000 a second. Rounding up keeps
    // the rate a whole number above 0, and can make the download slightly shorter than 24 s but
    // not longer.
    svc.package.bytesPerSecond = Math.ceil(svc.package.sizeBytes / 24);
    q.set('svc', JSON.stringify(svc));
    url.hash = q.toString();

    // The link brings the Android look with it, so the usual wait for an iOS start would time out.
    const other = await openPreview(browser(), 'light', {
      url: url.href,
      started: 'phone started: android',
    });
    await waitForLog(other.page, 'replayed: press button “立即下载”');
    // The countdown on screen shows that the download is still running after the first step was
    // replayed.
    await other.phone.getByText(/^剩余 \d+ 秒$/).waitFor();
    // The default 15 s would give up before a download of some 24 s is through.
    await waitFor(async () => (await logEntries(other.page, 'installApk(').count()) > 0, 40_000);
    assert.equal(await logEntries(other.page, 'replay stopped').count(), 0);
  });

  it('stops a replay that waits for a control on request, at once, and keeps every step in the address', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await openRoute(preview, 'reportAbusePage');
    await banOptionsUp(preview, 'never there');
    await waitFor(() => stepCount(page) === 3);
    // The last step made to wait for a screen that never comes.
    const url = new URL(page.url());
    // The hash holds the steps percent-encoded, so both the text sought and its replacement are
    // encoded too. `replace` changes the first match only.
    url.hash = url.hash.replace(encodeURIComponent('|bbt'), encodeURIComponent('|bbbbbbbbbt'));
    const link = url.href;
    // Had the text not been found, the link would be unchanged and the replay would simply run to
    // its end; this catches that.
    assert.notEqual(link, page.url());

    const other = await openPreview(browser(), 'light', { url: link });
    await other.page.getByRole('status').filter({ hasText: 'Replaying step 2 of 3' }).waitFor();
    await other.page.getByRole('button', { name: 'Stop replay' }).click();
    await waitForLog(other.page, 'replay stopped by you');
    await other.page.getByRole('button', { name: 'Replay', exact: true }).waitFor();
    // The replay was cut short, yet the address must keep all three steps, not just those already
    // replayed.
    assert.equal(stepCount(other.page), 3);
  });

  it('comes back to the same place after a language change with a flow open, found without the texts', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await banOptionsUp(preview, 'both languages');
    await waitFor(() => stepCount(page) === 3);
    await restartPhone(page, { language: '中文' });
    // The log still names the button as it was recorded, in English, though the phone now speaks
    // Chinese.
    await waitForLog(page, 'replayed: press button “Submit”');
    // Found by its role, since the English title used elsewhere cannot be counted on in this
    // language.
    await phone.getByRole('dialog').waitFor();
    assert.equal(await top(phone.locator('textarea')).inputValue(), 'both languages');
    assert.equal(await logEntries(page, 'replay stopped').count(), 0);
    // And back in English, still there.
    await restartPhone(page, { language: 'English' });
    await phone.getByText('Ban options').waitFor();
    // Two restarts have replayed the steps by now, and neither may have added to them or dropped
    // one.
    assert.equal(stepCount(page), 3);
  });
});
