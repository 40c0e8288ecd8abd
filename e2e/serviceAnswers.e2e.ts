/*
 * Sets how the local operation service answers through the simulator's controls, then compares
 * three views of the result: the dialog on the phone, the reports the service recorded and the
 * simulator's list of them. The outcome is set before a report is submitted, and the report is a
 * non-staff one, so Submit sends it with no ban options in between. closeResult clears each
 * answer, after which the same page can submit again without being filled in anew.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import type { Preview } from './support';
import {
  browserForTests,
  choose,
  openPreview,
  openRoute,
  previewConfig,
  receivedReports,
  setReportOutcome,
  waitFor,
  waitForLog,
} from './support';

/** Opens a non-staff report on "Other" with a description, ready to submit. */
async function reportReady(preview: Preview, description: string): Promise<void> {
  await openRoute(
    preview,
    'reportAbusePage',
    '{"targetType": 0, "id": "200000051", "isStaff": "false"}',
  );
  await preview.top(preview.phone.getByText('Other', { exact: true })).click();
  await preview.top(preview.phone.locator('textarea')).fill(description);
}

/**
 * Returns after the click, not after the answer; callers wait for the result dialog themselves.
 */
const submit = (preview: Preview): Promise<void> =>
  preview.top(preview.phone.getByRole('button', { name: 'Submit' })).click();

async function closeResult(preview: Preview): Promise<void> {
  await preview.phone.getByRole('button', { name: '关闭' }).click();
  // Without this wait the next "Report failed" could be the old dialog still on its way out, and a
  // loop would count one answer twice.
  await preview.phone.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
}

/** Whether the element lies wholly inside the scrolled list's visible box. */
async function seenIn(item: Locator, list: Locator): Promise<boolean> {
  const box = await list.boundingBox();
  const at = await item.boundingBox();
  // A box is null when the element isn't visible, and an element without height can't be seen
  // either.
  if (box === null || at === null || at.height === 0) return false;
  // One pixel of slack allows for rounding. With a list from 100 to 300, an item from 280 to 300
  // passes, and one from 290 to 310 fails because it ends below 301.
  return at.y >= box.y - 1 && at.y + at.height <= box.y + box.height + 1;
}

describe('every answer of the operation service', () => {
  const browser = browserForTests();

  it('refuses the next report with the chosen status and message after the delay, then succeeds again', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    const before = (await receivedReports()).length;
    // Returns only when the service itself reports the status, message, mode and delay, so the
    // report below can't overtake the settings.
    await setReportOutcome(page, 'NOT_FOUND', {
      message: 'no such user · 用户不存在',
      once: true,
      delayMs: 1500,
    });
    await reportReady(preview, 'first try');
    // Taken before the click, so the measured time includes the whole delay. Only the lower bound
    // is checked, as a slow machine may add to it.
    const sentAt = Date.now();
    await submit(preview);
    await phone.getByText('Report failed').waitFor();
    assert.ok(Date.now() - sentAt >= 1500, `answered after ${Date.now() - sentAt} ms`);
    assert.match(await waitForLog(page, 'report error:'), /NOT_FOUND|not_found|NotFound/i);

    // The service's list says what it answered; the one-time refusal is used up everywhere.
    const list = page.getByRole('list', { name: 'Received reports' });
    const newest = list.getByRole('listitem').first();
    // The simulator fills its list in its own time, so the newest entry is polled until it carries
    // a number.
    await waitFor(async () => /#\d+/.test((await newest.textContent()) ?? ''));
    assert.match(
      (await newest.textContent()) ?? '',
      /refused \(NOT_FOUND\): no such user · 用户不存在/,
    );
    // The control on the page has to fall back to OK as well, and it may do so later than the
    // service.
    await waitFor(
      async () =>
        (await page.getByRole('combobox', { name: 'Report outcome' }).inputValue()) === 'OK',
    );
    assert.equal((await previewConfig()).operationSettings.failWith, null);

    await closeResult(preview);
    await submit(preview);
    await phone.getByText('Report succeed').waitFor();
    const reports = (await receivedReports()).slice(before);
    // An accepted report has a null reason; a refused one carries the message that was set.
    assert.deepEqual(
      reports.map((r) => [r.status, r.reason]),
      [
        ['NOT_FOUND', 'no such user · 用户不存在'],
        ['OK', null],
      ],
    );
  });

  it('answers every report with the chosen status until told otherwise', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    const before = (await receivedReports()).length;
    await setReportOutcome(page, 'UNAUTHENTICATED');
    await reportReady(preview, 'twice');
    // A second round is needed to tell a lasting refusal from one that is used up by the first
    // call.
    for (let i = 0; i < 2; i++) {
      await submit(preview);
      await phone.getByText('Report failed').waitFor();
      await closeResult(preview);
    }
    // No message was filled in, so the reason is the default text built around the status.
    assert.deepEqual(
      (await receivedReports()).slice(before).map((r) => [r.status, r.reason]),
      [
        ['UNAUTHENTICATED', 'preview: UNAUTHENTICATED'],
        ['UNAUTHENTICATED', 'preview: UNAUTHENTICATED'],
      ],
    );
  });

  it('lists the newest report first, and in arrival order keeps the newest in view', async () => {
    const preview = await openPreview(browser(), 'light', {
      viewport: { width: 1280, height: 800 },
    });
    const { page, phone } = preview;
    await setReportOutcome(page, 'UNAVAILABLE');
    await reportReady(preview, 'again and again');
    const list = page.getByRole('list', { name: 'Received reports' });
    // The space after the number matters, because hasText matches parts of a text: "#1 " doesn't
    // find "#12 ".
    const statusOf = async (n: number): Promise<Locator> =>
      list.getByRole('listitem').filter({ hasText: `#${n} ` });
    for (let i = 0; i < 5; i++) {
      await submit(preview);
      await phone.getByText('Report failed').waitFor();
      await closeResult(preview);
    }
    const all = await receivedReports();
    const last = all.at(-1)?.number ?? 0;
    // The list must show all the reports the service holds, not just the five sent here, so its
    // total is the measure.
    await waitFor(async () => (await list.getByRole('listitem').count()) === all.length);
    assert.match(
      (await list.getByRole('listitem').first().textContent()) ?? '',
      new RegExp(`#${last} `),
    );
    // Checked once without polling: with the newest on top, the list needs no scrolling to show
    // it.
    assert.ok(
      await seenIn((await statusOf(last)).locator('strong'), list),
      'newest first is in view',
    );

    await choose(page, 'Order', 'oldest first');
    assert.match(
      (await list.getByRole('listitem').last().textContent()) ?? '',
      new RegExp(`#${last} `),
    );
    // In arrival order the newest is at the bottom, so the list has to scroll first, and the check
    // is polled.
    await waitFor(async () => seenIn((await statusOf(last)).locator('strong'), list));
    await submit(preview);
    await phone.getByText('Report failed').waitFor();
    await waitFor(async () => (await list.getByRole('listitem').count()) === all.length + 1);
    // The next report's number is one higher. It must come into view by itself, as the test never
    // scrolls the list.
    await waitFor(async () => seenIn((await statusOf(last + 1)).locator('strong'), list));
  });
});
