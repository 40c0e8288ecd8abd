import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { choose, launchBrowser, openPreview, openRoute, restartPhone, screenshot } from './support';

// Pictures for people to look at (CI keeps e2e-artifacts/); nothing compares them.
describe('screenshots of every page in both themes', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  for (const look of ['iOS', 'Android'] as const) {
    for (const theme of ['Light', 'Dark'] as const) {
      const suffix = `${look.toLowerCase()}-${theme.toLowerCase()}`;

      it(`of the report pages, ${look} look, ${theme.toLowerCase()} theme`, async () => {
        const preview = await openPreview(browser);
        const { page, phone, top } = preview;
        if (look === 'Android') await restartPhone(page, { look });
        await choose(page, 'Theme', theme);
        await openRoute(preview, 'reportAbusePage');
        await top(phone.getByText('Other', { exact: true })).waitFor();
        await screenshot(page, `report-reasons-${suffix}`);
        await top(phone.getByText('Other', { exact: true })).click();
        await top(phone.locator('textarea')).waitFor();
        await page.waitForTimeout(400); // let the push animation settle
        await screenshot(page, `report-submit-${suffix}`);
        await top(phone.getByRole('button', { name: 'Submit' })).click();
        await phone.getByText('Ban options').waitFor();
        await screenshot(page, `report-ban-options-${suffix}`);
      });

      it(`of the announcement, ${look} look, ${theme.toLowerCase()} theme`, async () => {
        const preview = await openPreview(browser);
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
