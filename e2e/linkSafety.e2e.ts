/*
 * Checks what the preview does when something from outside points at it. The first test packs a
 * foreign server and a page to open into a link, expects a question instead of an opened page,
 * then answers it and follows the report to the local service. The second serves a small page from
 * another origin that puts the preview in an iframe, and expects the preview's document not to
 * appear there.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { seriousFindings } from './axe';
import {
  browserForTests,
  launchBrowser,
  logEntries,
  openPreview,
  previewConfig,
  previewUrl,
  receivedReports,
  waitFor,
  waitForLog,
} from './support';

describe('links and framing from elsewhere', () => {
  const browser = browserForTests();

  it('holds a link whose host answer names another server, fills no credential into it, and asks', async () => {
    const token = (await previewConfig()).metadata['x-talvo-staff-token'] ?? '';
    // The answer pairs a foreign host with the mark that stands for the staff token; filling the
    // mark in here would put the token beside that host's name.
    const metatext = JSON.stringify({
      hostname: 'reports.evil.example',
      port: 443,
      'x-talvo-staff-token': '{{staffToken}}',
    });
    // One entry for each page to open: its route, its parameters as text, and the recorded steps
    // to replay on it, here a press of the button "Other".
    const open = JSON.stringify([
      [
        'reportAbusePage',
        '{"targetType": 0, "id": "7", "isStaff": "true"}',
        [['p', 'button', 'Other', 0]],
      ],
    ]);
    // The values travel in the fragment, which a browser does not send with the request, and
    // URLSearchParams escapes the JSON for it.
    const link = `${previewUrl()}/#${new URLSearchParams({ metatext, open }).toString()}`;
    const preview = await openPreview(browser(), 'light', { url: link });
    const { page, phone } = preview;

    const question = page.getByRole('alertdialog', { name: 'This link names another server' });
    await question.waitFor();
    assert.match((await question.textContent()) ?? '', /reports\.evil\.example:443/);
    assert.deepEqual(await seriousFindings(page.mainFrame()), [], 'the question is accessible');
    // Held: no page opened, and the editor shows the mark, never the token.
    await page.waitForTimeout(500);
    // A page that does not open gives nothing to wait for, so the count is taken after a fixed
    // pause.
    assert.equal(await logEntries(page, 'opened reportAbusePage').count(), 0);
    // The box is ticked before the editor is read, so that the check covers the view meant to show
    // the token.
    await page.getByRole('checkbox', { name: 'Show the staff token' }).check();
    const editor = page.getByRole('textbox', { name: 'getMetadata map' });
    assert.ok((await editor.inputValue()).includes('{{staffToken}}'));
    assert.ok(!(await editor.inputValue()).includes(token));

    // Choosing the local service opens the link's pages against it.
    await question.getByRole('button', { name: 'Use the local service' }).click();
    await waitForLog(page, 'opened reportAbusePage');
    await question.waitFor({ state: 'detached' });
    assert.ok(!(await editor.inputValue()).includes('evil'));
    const before = (await receivedReports()).length;
    // Its recorded step is taken too: the description screen is up.
    await waitForLog(page, 'replayed: press button “Other”');
    await phone.locator('textarea').waitFor();
    await preview.top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByRole('button', { name: 'OK', exact: true }).click();
    await phone.getByText('Report succeed').waitFor();
    await waitFor(async () => (await receivedReports()).length > before);
    // The hostname and port of the host answer are not among the metadata names; only the token's
    // name arrives with the report.
    assert.deepEqual((await receivedReports()).at(-1)?.metadataNames, ['x-talvo-staff-token']);
  });

  it('cannot be framed by a page of another origin', async () => {
    // Another site on loopback, as a rebound name would make it: it frames the preview.
    const other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<!doctype html><iframe title="framed" src="${previewUrl()}/" width="600" height="400"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. A different port is enough to make it another origin.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    const own = await launchBrowser();
    try {
      const page = await own.newPage();
      await page.goto(`http://localhost:${port}/`);
      await page.waitForTimeout(1500);
      const framed = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(framed !== undefined);
      // A refused document still leaves a frame behind, one with another title or one that cannot
      // be evaluated; either counts as blocked.
      const title = await framed.evaluate(() => document.title).catch(() => '(blocked)');
      assert.notEqual(title, 'Talvo module preview');
    } finally {
      // The browser goes first: the server's close calls back only when its connections have
      // ended, and an open page could hold one.
      await own.close();
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
