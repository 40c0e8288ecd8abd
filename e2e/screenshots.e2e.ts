/*
 * Opens the simulator in each mix of look and theme and saves pictures of the report pages and the
 * announcement, then pictures of the whole workbench in a smaller window. There are no assertions:
 * a test fails only when something it waits for doesn't appear or an action can't be done. The
 * waits before the pictures matter most, since without them a half-drawn screen would be saved.
 */
import { describe, it } from 'node:test';

import {
  browserForTests,
  choose,
  openPreview,
  openRoute,
  restartPhone,
  screenshot,
  screenshotWorkbench,
} from './support';

// Pictures for people to look at (CI keeps e2e-artifacts/); nothing compares them.
describe('screenshots of every page in both themes', () => {
  // These tests stop at the ban options and never press OK, so no report is sent and there is
  // nothing to put back on the services.
  const browser = browserForTests({ resetServices: false });

  for (const look of ['iOS', 'Android'] as const) {
    for (const theme of ['Light', 'Dark'] as const) {
      // Keeps the file names apart: iOS with Dark gives report-reasons-ios-dark.png.
      const suffix = `${look.toLowerCase()}-${theme.toLowerCase()}`;

      it(`of the report pages, ${look} look, ${theme.toLowerCase()} theme`, async () => {
        const preview = await openPreview(browser());
        const { page, phone, top } = preview;
        // The phone already starts as iOS. Choosing iOS again would change nothing, and
        // restartPhone would wait in vain for a new start.
        if (look === 'Android') await restartPhone(page, { look });
        await choose(page, 'Theme', theme);
        await openRoute(preview, 'reportAbusePage');
        await top(phone.getByText('Other', { exact: true })).waitFor();
        await screenshot(page, `report-reasons-${suffix}`);
        await top(phone.getByText('Other', { exact: true })).click();
        await top(phone.locator('textarea')).waitFor();
        await page.waitForTimeout(400); // let the push animation settle
        await screenshot(page, `report-submit-${suffix}`);
        // The description is still empty here; the ban options come up all the same.
        await top(phone.getByRole('button', { name: 'Submit' })).click();
        await phone.getByText('Ban options').waitFor();
        await screenshot(page, `report-ban-options-${suffix}`);
      });

      it(`of the announcement, ${look} look, ${theme.toLowerCase()} theme`, async () => {
        const preview = await openPreview(browser());
        const { page, phone } = preview;
        if (look === 'Android') await restartPhone(page, { look });
        await choose(page, 'Theme', theme);
        await openRoute(preview, 'announcementPage');
        await phone.getByRole('button', { name: '立即下载' }).waitFor();
        // The header picture comes from the static-asset server; wait until it is drawn.
        await phone
          .getByTestId('announcement-picture')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.decode());
        await screenshot(page, `announcement-${suffix}`);
      });
    }
  }
});

// The whole workbench on a laptop screen, one picture per route on stage.
describe('screenshots of the workbench at 1280 × 800', () => {
  const browser = browserForTests({ resetServices: false });
  const viewport = { width: 1280, height: 800 };

  it('with the home page, the report flow and its dialog', async () => {
    const preview = await openPreview(browser(), 'light', { viewport });
    const { page, phone, top } = preview;
    // The home page shows the reasons too, so this waits for the phone's first screen before any
    // route is opened.
    await top(phone.getByText('Other', { exact: true })).waitFor();
    await screenshotWorkbench(page, 'workbench-home-1280x800');
    await openRoute(preview, 'reportAbusePage');
    // openRoute returns on a log entry, which says nothing about whether the screen has finished
    // moving.
    await page.waitForTimeout(300);
    await screenshotWorkbench(page, 'workbench-reportAbusePage-1280x800');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Ban options').waitFor();
    await page.waitForTimeout(300);
    await screenshotWorkbench(page, 'workbench-reportAbusePage-ban-options-1280x800');
  });

  for (const look of ['iOS', 'Android'] as const) {
    it(`with the announcement, ${look} look`, async () => {
      const preview = await openPreview(browser(), 'light', { viewport });
      const { page, phone } = preview;
      if (look === 'Android') await restartPhone(page, { look });
      await openRoute(preview, 'announcementPage');
      // decode() resolves once the picture is loaded and ready to draw, and rejects if it can't
      // be, so a broken picture fails the test.
      await phone
        .getByTestId('announcement-picture')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.decode());
      await screenshotWorkbench(page, `workbench-announcementPage-${look.toLowerCase()}-1280x800`);
    });
  }
});
