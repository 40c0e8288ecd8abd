/*
 * Checks that steps taken on a host page are kept in the simulator's address and can be played
 * back from it: in another browser context, after a reload, or with the replay buttons. The tests
 * take steps by hand, then call `stepsInLink`, which lets the address catch up before it gives the
 * link. Opened in a second preview, that link is judged by the live log, the phone's screen and
 * the reports received. Both previews talk to the same local services, so new reports are told
 * apart by a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Preview } from './support';
import {
  browserForTests,
  logEntries,
  openPreview,
  openRoute,
  previewConfig,
  receivedReports,
  resetServices,
  setReportOutcome,
  waitFor,
  waitForLog,
} from './support';

/** A staff report on "Other" with its description, the ban options up. */
async function banOptionsUp(preview: Preview, description: string): Promise<void> {
  const { phone, top } = preview;
  await openRoute(preview, 'reportAbusePage');
  await top(phone.getByRole('button', { name: 'Other' })).click();
  await top(phone.locator('textarea')).fill(description);
  await top(phone.getByRole('button', { name: 'Submit' })).click();
  await phone.getByText('Ban options').waitFor();
}

/** Waits until the address holds `count` recorded steps. */
async function stepsInLink(preview: Preview, count: number): Promise<string> {
  // Polled, because a press on the phone does not tell when its step reaches the address. The
  // count must match exactly: one step too many ends in the timeout just as one too few does.
  await waitFor(async () => {
    const open = new URLSearchParams(new URL(preview.page.url()).hash.slice(1)).get('open');
    // `open` is a JSON list of pages, and a page's third item holds its steps. No `open` reads as
    // no pages, and a page without a third item adds 0, so pages with 2 steps, none and 1 make 3.
    const pages = JSON.parse(open ?? '[]') as unknown[][];
    return pages.reduce((n, p) => n + ((p[2] as unknown[] | undefined)?.length ?? 0), 0) === count;
  });
  return preview.page.url();
}

describe('where you were, in the link', () => {
  const browser = browserForTests();

  it('brings back the pushed screen, the reason, the description and the open dialog from a link and a reload', async () => {
    const preview = await openPreview(browser());
    // The double space and the line break would show if the text were folded or trimmed on its way
    // through the address.
    await banOptionsUp(preview, 'seen  twice\nover two lines');
    // Three steps: the press on Other, the text, the press on Submit. Opening the route is not
    // counted.
    const link = await stepsInLink(preview, 3);

    const restoredAt = async (p: Preview): Promise<void> => {
      // The last step opens this dialog, so it is awaited first: `inputValue` waits for the field,
      // not for a certain text in it.
      await p.phone.getByText('Ban options').waitFor();
      assert.equal(
        await p.top(p.phone.locator('textarea')).inputValue(),
        'seen  twice\nover two lines',
      );
      await waitForLog(p.page, 'replayed: press button “Submit”');
    };
    // A new browser context shares no storage with the first tab, so the page's state has to come
    // from the link.
    const other = await openPreview(browser(), 'light', { url: link });
    await restoredAt(other);
    // The reason came back too: the report the restored dialog sends says so.
    const before = (await receivedReports()).length;
    await other.phone.getByRole('button', { name: 'OK', exact: true }).click();
    await other.phone.getByText('Report succeed').waitFor();
    const sent = (await receivedReports()).slice(before);
    assert.deepEqual(
      sent.map((r) => [
        (r.request as { reason: string }).reason,
        (r.request as { content: string }).content,
      ]),
      [['OTHER', 'seen  twice\nover two lines']],
    );
    await other.page.close();

    // A reload keeps the address with its hash. This tab took its steps by hand so far, so the
    // "replayed" entry has to come from the reload.
    await preview.page.reload();
    await restoredAt(preview);
  });

  it('carries the service settings it depends on, applies them on open with a notice, asks before sending the report again, and shows the refusal again', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await setReportOutcome(page, 'PERMISSION_DENIED', { message: 'not today', once: true });
    await banOptionsUp(preview, 'staff report');
    await phone.getByRole('button', { name: 'OK', exact: true }).click();
    await phone.getByText('Report failed').waitFor();
    // The press on OK that sends the report is the fourth step, after Other, the text and Submit.
    const link = await stepsInLink(preview, 4);

    // Elsewhere the services answer otherwise; the link puts its own settings back first.
    await resetServices();
    const before = (await receivedReports()).length;
    const other = await openPreview(browser(), 'light', { url: link });
    await other.page
      .getByRole('status')
      .filter({ hasText: "applied the link's local-service settings" })
      .filter({ hasText: 'PERMISSION_DENIED' })
      .waitFor();
    // The press that sent the report asks first; the question has the keyboard, so one key goes on.
    await other.page.getByRole('button', { name: 'Send the report again' }).waitFor();
    // Seeing the button is not enough: Enter goes to whatever has the focus, which may move there
    // a moment later.
    await waitFor(
      async () =>
        (await other.page.evaluate(() => document.activeElement?.textContent)) ===
        'Send the report again',
    );
    assert.deepEqual((await receivedReports()).slice(before), []);
    await other.page.keyboard.press('Enter');
    await other.phone.getByText('Report failed').waitFor();
    const sent = (await receivedReports()).slice(before);
    // `r.reason` is the message the service refused with; the reason picked in the form is
    // `r.request.reason`, as the first test reads it.
    assert.deepEqual(
      sent.map((r) => [r.status, r.reason]),
      [['PERMISSION_DENIED', 'not today']],
    );
    // The refusal was for one call: it is used up again.
    assert.equal((await previewConfig()).operationSettings.failWith, null);
  });

  it('records back presses too: a link taken after going back comes back where back led', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: 'Other' })).click();
    await phone.locator('textarea').waitFor();
    await page.keyboard.press('Escape');
    // The first screen must be back on top before the next press, which picks a reason there.
    await phone.locator('textarea').waitFor({ state: 'detached' });
    await top(phone.getByRole('button', { name: "It's spam" })).click();
    const link = await stepsInLink(preview, 3);
    // The address is percent-encoded, so it is decoded before looking for the back step, a list
    // with one item.
    assert.match(decodeURIComponent(link), /\["b"\]/);

    const other = await openPreview(browser(), 'light', { url: link });
    await waitForLog(other.page, "replayed: press button “It's spam”");
    await other.phone.locator('textarea').waitFor();
    // `count` does not wait, but the step after the back press is already in the log by now.
    assert.equal(await logEntries(other.page, 'replayed: back button').count(), 1);
  });

  it('replays the recorded steps on a fresh phone at once, or one by one with Next step', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await banOptionsUp(preview, 'step by step');
    await stepsInLink(preview, 3);
    const steps = page.getByRole('list', { name: 'Steps on reportAbusePage (1)' });
    assert.equal(await steps.getByRole('listitem').count(), 3);

    // The log already holds a start from opening the preview, so waiting for the text alone would
    // pass at once; a higher count proves a new phone.
    const restarts = await logEntries(page, 'phone started').count();
    await page.getByRole('button', { name: 'Replay step by step' }).click();
    const status = page.getByRole('status').filter({ hasText: /Paused after step/ });
    await waitFor(async () => (await logEntries(page, 'phone started').count()) > restarts);
    await waitForLog(page, 'opening again: reportAbusePage');
    await status.filter({ hasText: 'Paused after step 0 of 3' }).waitFor();
    // A fresh phone: the page is open, nothing taken yet.
    await phone.getByRole('button', { name: 'Other' }).waitFor();
    assert.equal(await phone.locator('textarea').count(), 0);

    await page.getByRole('button', { name: 'Next step' }).click();
    await status.filter({ hasText: 'Paused after step 1 of 3' }).waitFor();
    await phone.locator('textarea').waitFor();
    assert.equal(await phone.locator('textarea').inputValue(), '');
    await page.getByRole('button', { name: 'Next step' }).click();
    await status.filter({ hasText: 'Paused after step 2 of 3' }).waitFor();
    assert.equal(await phone.locator('textarea').inputValue(), 'step by step');
    assert.equal(await phone.getByText('Ban options').count(), 0);
    await page.getByRole('button', { name: 'Next step' }).click();
    await phone.getByText('Ban options').waitFor();
    // The second replay begins once the button can be pressed again after the first.
    await waitFor(async () =>
      page.getByRole('button', { name: 'Replay', exact: true }).isEnabled(),
    );

    // At once: a fresh phone ends where the steps end.
    const starts = await logEntries(page, 'phone started').count();
    // Without `exact` the name would match "Replay step by step" as well, since names match by
    // substring.
    await page.getByRole('button', { name: 'Replay', exact: true }).click();
    // The old phone still shows the same dialog and text, so the checks below mean something only
    // after the new start.
    await waitFor(async () => (await logEntries(page, 'phone started').count()) > starts);
    await phone.getByText('Ban options').waitFor();
    assert.equal(await phone.locator('textarea').inputValue(), 'step by step');
    // Replayed steps are not recorded again: the list stays at 3 instead of growing to 6.
    assert.equal(await steps.getByRole('listitem').count(), 3);
  });
});
