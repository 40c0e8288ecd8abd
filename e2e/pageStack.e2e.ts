import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Preview } from './support';
import { browserForTests, logEntries, openPreview, openRoute } from './support';

/** The browser's back button, which the preview hands to the page on stage. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/**
 * Drags the mouse from the phone's left edge to the right, as a finger would;
 * `slowly` lets it come to rest before it lets go, so that no flick carries it on.
 */
async function edgeSwipe(page: Page, distance: number, slowly = false): Promise<void> {
  const frame = await page.locator('iframe[title="Phone"]').boundingBox();
  if (frame === null) throw new Error('the phone is not on screen');
  const y = frame.y + frame.height / 2;
  const steps = 12;
  await page.mouse.move(frame.x + 3, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(frame.x + 3 + (distance * step) / steps, y);
    if (slowly) await page.waitForTimeout(40);
  }
  await page.mouse.up();
}

describe('the screens of a page in the browser', () => {
  const browser = browserForTests();

  async function openSubmitScreen(): Promise<Preview> {
    const preview = await openPreview(browser());
    const { phone, top } = preview;
    await openRoute(preview, 'reportAbusePage', '{"targetType": 0, "id": "1"}');
    await top(phone.getByText("It's spam", { exact: true })).click();
    await phone.locator('textarea').waitFor();
    return preview;
  }

  it('goes back one screen on browser back, and closes the page at its root', async () => {
    const preview = await openSubmitScreen();
    const { page, phone } = preview;
    await browserBack(page);
    await phone.locator('textarea').waitFor({ state: 'detached' });
    assert.equal(await logEntries(page, 'closed reportAbusePage').count(), 0);
    await page.getByText('On stage: reportAbusePage').waitFor();
    await browserBack(page);
    await logEntries(page, 'closed reportAbusePage').waitFor();
    await page.getByText('On stage: home page only').waitFor();
    assert.deepEqual(preview.errors, []);
  });

  it('goes back one screen on a swipe from the left edge, and closes the page at its root', async () => {
    const preview = await openSubmitScreen();
    const { page, phone } = preview;
    await edgeSwipe(page, 80, true);
    // A short, slow drag springs back: the screen stays.
    await page.waitForTimeout(600);
    assert.equal(await phone.locator('textarea').count(), 1);
    await edgeSwipe(page, 260);
    await phone.locator('textarea').waitFor({ state: 'detached' });
    assert.equal(await logEntries(page, 'closed reportAbusePage').count(), 0);
    await edgeSwipe(page, 260);
    await logEntries(page, 'closed reportAbusePage').waitFor();
    assert.deepEqual(preview.errors, []);
  });

  it('does not swipe a screen away from under its own open dialog', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.locator('textarea')).fill('stays');
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Ban options').waitFor();
    // On a phone the dialog is a window over the page: the drag is the dialog's, not the stack's.
    await edgeSwipe(page, 260);
    await page.waitForTimeout(600);
    assert.equal(await top(phone.locator('textarea')).inputValue(), 'stays');
    assert.equal(await logEntries(page, 'closed reportAbusePage').count(), 0);
    assert.deepEqual(preview.errors, []);
  });
});
