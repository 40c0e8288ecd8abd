/*
 * Brings about one download failure per case and expects the phone's failure dialog to name its
 * reason. A case either sets a switch on the workbench or edits the sample announcement; what its
 * set-up returns goes to openRoute, so the set-up has to run before the page opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Preview } from './support';
import { browserForTests, choose, openPreview, openRoute, restartPhone } from './support';

type Contents = Record<string, unknown>;

/** The sample announcement with its contents changed by `change`. */
async function documentWith(
  preview: Preview,
  change: (contents: Contents) => void,
): Promise<string> {
  // The route is chosen first, because the editor is then read for the document that belongs to
  // it.
  await choose(preview.page, 'Route', 'announcementPage');
  const editor = preview.page.getByRole('textbox', { name: 'Announcement document' });
  const doc = JSON.parse(await editor.inputValue()) as { config_data: { contents: Contents } };
  change(doc.config_data.contents);
  return JSON.stringify(doc);
}

describe('the failed download in the preview, as on a phone', () => {
  const browser = browserForTests();

  // The reasons a browser can bring about; a full disk and a stall need a phone's disk and hours.
  const reasons: readonly {
    readonly reason: string;
    readonly line: string;
    /**
     * Resolves to the document to open the page with, or to undefined when the sample is left
     * alone.
     */
    readonly setUp: (preview: Preview) => Promise<string | undefined>;
  }[] = [
    {
      reason: 'a connection broken off half way',
      line: '网络连接中断。',
      setUp: async ({ page }) => {
        await page.getByRole('checkbox', { name: 'Break off the next download half way' }).check();
        return undefined;
      },
    },
    {
      reason: 'a server that has no such package',
      line: '服务器返回 404。',
      setUp: (preview) =>
        documentWith(preview, (c) => {
          // Replaces only what follows the last slash: "files/app.apk" becomes
          // "files/no-such-package.apk", still on the same server.
          c.apkLink = String(c.apkLink).replace(/[^/]+$/, 'no-such-package.apk');
        }),
    },
    {
      reason: 'a package that fails its check',
      line: '安装包校验失败。',
      setUp: (preview) =>
        documentWith(preview, (c) => {
          // 64 hex digits, the length of a real SHA-256, so the value is well formed and simply
          // does not match.
          c.apkSha256 = 'ab'.repeat(32);
        }),
    },
  ];

  for (const { reason, line, setUp } of reasons) {
    it(`names ${reason} in the failed dialog`, async () => {
      const preview = await openPreview(browser());
      const { page, phone } = preview;
      await restartPhone(page, { look: 'Android' });
      const doc = await setUp(preview);
      await openRoute(preview, 'announcementPage', doc);
      await phone.getByRole('button', { name: '立即下载' }).click();
      const dialog = phone.getByRole('dialog', { name: '安装包下载失败，请重新下载。' });
      await dialog.waitFor({ timeout: 30_000 });
      // The dialog's title is the same in all cases; this exact line tells them apart.
      await dialog.getByText(line, { exact: true }).waitFor();
      assert.deepEqual(preview.errors, []);
    });
  }
});
