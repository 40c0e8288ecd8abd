/*
 * Walks the preview in a real browser and gathers what seriousFindings reports, from the
 * workbench's main frame and from the phone frame inside it. Findings pile up in one array per
 * test and are compared with an empty list only at the end, so a failure shows them together. The
 * steps depend on one another: each dialog is reached by acting on the page before it, after the
 * report outcome or package speed it needs has been set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seriousFindings } from './axe';
import type { Preview } from './support';
import {
  browserForTests,
  documentWithPageType,
  openPreview,
  openRoute,
  phoneFrame,
  previewUrl,
  screenshotWorkbench,
  setReportOutcome,
  waitForLog,
} from './support';

/**
 * The status is asserted here so that a refused setting fails at once, not later as a download
 * that runs at the wrong pace.
 */
const setPackageSpeed = async (bytesPerSecond: number | null): Promise<void> => {
  const r = await fetch(`${previewUrl()}/preview-api/package`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bytesPerSecond }),
  });
  assert.equal(r.status, 200);
};

describe('no serious accessibility finding', () => {
  const browser = browserForTests();

  it('on the workbench of a small window, each of its tabs', async () => {
    const preview = await openPreview(browser(), 'light', {
      viewport: { width: 800, height: 600 },
    });
    const { page } = preview;
    await openRoute(preview, 'reportAbusePage');
    const findings = [...(await seriousFindings(page.mainFrame()))];
    await page.getByRole('tab', { name: 'Log and reports' }).click();
    findings.push(...(await seriousFindings(page.mainFrame())));
    assert.deepEqual(findings, []);
  });

  for (const look of ['ios', 'android'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      // Two looks times two themes make four tests. The look and theme travel in the URL's hash,
      // and the expected start line names the look.
      it(`on the workbench and every phone page and dialog (${look}, ${theme})`, async () => {
        const preview: Preview = await openPreview(browser(), theme, {
          url: `${previewUrl()}/#look=${look}&theme=${theme}`,
          started: `phone started: ${look}`,
        });
        const { page, phone, top } = preview;
        const findings: string[] = [];
        // Prefixes each finding with the step it was seen at, such as "ban options: …", because
        // the final assertion compares plain strings.
        const check = async (where: string): Promise<void> => {
          // Let fades finish, so that colours are the settled ones.
          await page.waitForTimeout(350);
          for (const line of await seriousFindings(phoneFrame(page))) {
            findings.push(`${where}: ${line}`);
          }
        };
        for (const line of await seriousFindings(page.mainFrame())) {
          findings.push(`workbench: ${line}`);
        }
        await check('home page');

        // The report flow: the reasons, the description, the ban options, both results.
        await openRoute(preview, 'reportAbusePage');
        await check('reason list');
        await top(phone.getByRole('button', { name: 'Other' })).click();
        await top(phone.locator('textarea')).fill('for the check');
        await check('description');
        await top(phone.getByRole('button', { name: 'Submit' })).click();
        // The exact match matters: by default Playwright matches a name as a substring, ignoring
        // case, so "OK" could also hit a longer label.
        await phone.getByRole('button', { name: 'OK', exact: true }).waitFor();
        await check('ban options');
        // The outcome has to be set before OK sends the report. After the failure dialog closes,
        // the same form is submitted again without refilling the text, so this also relies on the
        // page staying open after a failure.
        await setReportOutcome(page, 'UNAVAILABLE');
        await phone.getByRole('button', { name: 'OK', exact: true }).click();
        await phone.getByText('Report failed').waitFor();
        await check('failure dialog');
        await phone.getByRole('button', { name: '关闭' }).click();
        await setReportOutcome(page, 'OK');
        await top(phone.getByRole('button', { name: 'Submit' })).click();
        await phone.getByRole('button', { name: 'OK', exact: true }).click();
        await phone.getByText('Report succeed').waitFor();
        await check('success dialog');
        await phone.getByRole('button', { name: '关闭' }).click();
        // Nothing here presses back: the page closes after the success dialog, and the next route
        // is opened only once the log confirms it.
        await waitForLog(page, 'closed reportAbusePage');

        // The announcement, and on Android its download and both end dialogs.
        await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 2));
        await phone.getByRole('button', { name: '立即下载' }).waitFor();
        await check('announcement');
        if (look === 'android') {
          // 256 * 1024 is 262,144 bytes a second. The running state must outlast the 350 ms pause
          // and the scan in check, or another state would be scanned.
          await setPackageSpeed(256 * 1024);
          await phone.getByRole('button', { name: '立即下载' }).click();
          await phone.getByRole('progressbar').waitFor();
          await check('download running');
          await phone.getByText('重启使用新版本。').waitFor({ timeout: 30_000 });
          await check('download complete dialog');
          // Ticked only after the first download has completed, since it applies to the next one.
          await page
            .getByRole('checkbox', { name: 'Break off the next download half way' })
            .check();
          await setPackageSpeed(1024 * 1024);
          await page.getByRole('button', { name: 'Back button' }).click();
          await openRoute(preview, 'announcementPage', await documentWithPageType(preview, 2));
          await top(phone.getByRole('button', { name: '立即下载' })).click();
          await phone.getByText('安装包下载失败，请重新下载。').waitFor({ timeout: 30_000 });
          await check('download failed dialog');
        }
        await screenshotWorkbench(page, `accessibility-${look}-${theme}`);
        assert.deepEqual(findings, []);
      });
    }
  }
});
