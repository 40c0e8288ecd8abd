/*
 * Checks in a browser that the update button swaps its colours between the light and dark themes,
 * once by choosing the theme on a running page and once by letting the browser prefer dark. Both
 * tests open a preview, go to the announcement route and read the computed colours inside the
 * phone frame.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FrameLocator } from 'playwright-core';

import { browserForTests, choose, logEntries, openPreview, openRoute } from './support';

/**
 * Computed styles come back in this `rgb(r, g, b)` form, so the constants must use it for the
 * comparisons to hold.
 */
const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

/** The update button's fill and its caption's colour, as drawn. */
async function buttonColours(phone: FrameLocator): Promise<{ fill: string; caption: string }> {
  const button = phone.getByRole('button', { name: '立即下载' });
  return {
    fill: await button.evaluate((el) => getComputedStyle(el).backgroundColor),
    caption: await button.getByText('立即下载').evaluate((el) => getComputedStyle(el).color),
  };
}

describe('dark mode in the browser', () => {
  const browser = browserForTests({ resetServices: false });

  it('turns the update button white with a black caption, live, without a restart', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await choose(page, 'Theme', 'Light');
    await openRoute(preview, 'announcementPage');
    assert.deepEqual(await buttonColours(phone), { fill: black, caption: white });
    assert.match((await phone.getByTestId('button-logo').innerHTML()) ?? '', /apple_logo\.png/);

    await choose(page, 'Theme', 'Dark');
    // `buttonColours` reads once and does not retry. The dark logo is the sign that the new theme
    // has reached the phone, so the wait must come first.
    await phone.getByTestId('button-logo').locator('img[src*="apple_logo_dark.png"]').waitFor({
      state: 'attached',
    });
    assert.deepEqual(await buttonColours(phone), { fill: white, caption: black });
    assert.equal(await logEntries(page, 'phone started').count(), 1, 'the theme switched live');
  });

  it('follows the browser setting when the theme is System', async () => {
    const preview = await openPreview(browser(), 'dark');
    await openRoute(preview, 'announcementPage');
    assert.deepEqual(await buttonColours(preview.phone), { fill: white, caption: black });
  });
});
