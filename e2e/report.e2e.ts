/*
 * Follows a report from the page the host opens to the request the operation service receives.
 * Each test counts the reports already there, fills in the form through describeReport, waits for
 * the result dialog and then compares only the newer reports. The live log tells whether the
 * module closed its page, which it does after a success and not after a failure. Service outcomes
 * set along the way are put back after each test by browserForTests.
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
  restartPhone,
  setReportOutcome,
  waitForLog,
} from './support';

describe('the report flow in the browser', () => {
  const browser = browserForTests();

  /** Picks a reason on the host-opened list and writes the description. */
  async function describeReport(
    preview: Preview,
    reason: string,
    description: string,
    submit: string,
  ): Promise<void> {
    const { phone, top } = preview;
    // The home page underneath can show the same reasons, so top takes the last match, which
    // belongs to the page opened over it.
    await top(phone.getByText(reason, { exact: true })).click();
    await top(phone.locator('textarea')).fill(description);
    await top(phone.getByRole('button', { name: submit })).click();
  }

  it('sends a staff report in English with the chosen ban operations, and success closes the page', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    const before = (await receivedReports()).length;
    // isStaff is a string in this map, not a boolean. With targetType 0 the id arrives as
    // userPublicId; the next test sends 1 and gets storyId.
    await openRoute(
      preview,
      'reportAbusePage',
      '{"targetType": 0, "id": "200000042", "isStaff": "true"}',
    );
    // The line break and the outer spaces are there to be compared below: the content must arrive
    // untrimmed.
    await describeReport(preview, "It's spam", 'Sells followers\n  in every DM ', 'Submit');

    await phone.getByText('Ban options').waitFor();
    const revokeComment = phone.getByRole('checkbox', { name: 'REVOKE_COMMENT' });
    // The operation starts out ticked, so the click takes it away and the request is left with the
    // other two.
    assert.equal(await revokeComment.getAttribute('aria-checked'), 'true');
    await revokeComment.click();
    await phone.getByRole('button', { name: 'OK', exact: true }).click();

    await phone.getByText('Report succeed').waitFor();
    // The result dialog's button has this name on an English phone as well.
    await phone.getByRole('button', { name: '关闭' }).click();
    await waitForLog(page, 'closed reportAbusePage');
    await page.getByText('On stage: home page only').waitFor();

    const reports = (await receivedReports()).slice(before);
    assert.equal(reports.length, 1);
    assert.equal(reports[0]?.accepted, true);
    assert.deepEqual(reports[0]?.request, {
      reason: 'ADVERTISING',
      content: 'Sells followers\n  in every DM ',
      userPublicId: '200000042',
      autoOps: ['DISABLE_LOGIN', 'REVOKE_MESSAGES'],
    });
    // The service lists the names of the metadata it got, and the staff entry must be the only
    // one.
    assert.deepEqual(reports[0]?.metadataNames, ['x-talvo-staff-token']);
    assert.deepEqual(preview.errors, []);
  });

  it('sends a non-staff report in Chinese without the ban options dialog', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    // Changing the language restarts the phone, so it has to come before the route is opened.
    await restartPhone(page, { language: '中文' });
    const before = (await receivedReports()).length;
    await openRoute(
      preview,
      'reportAbusePage',
      '{"targetType": 1, "id": "story-9", "isStaff": "false"}',
    );
    await top(phone.getByText('选择你的举报原因')).waitFor();
    await describeReport(preview, '虚假欺诈', '假的中奖信息', '提交');

    await phone.getByText('你的举报已提交').waitFor();
    // Read only after the success dialog is up; any earlier, a zero could just mean that nothing
    // had appeared yet.
    assert.equal(await phone.getByText('Ban options').count(), 0);
    await phone.getByRole('button', { name: '关闭' }).click();
    await waitForLog(page, 'closed reportAbusePage');

    const reports = (await receivedReports()).slice(before);
    // The whole request is compared, so a stray autoOps or userPublicId would fail the test.
    assert.deepEqual(
      reports.map((r) => r.request),
      [{ reason: 'BILK', content: '假的中奖信息', storyId: 'story-9' }],
    );
  });

  it('shows a failure, keeps the page and the description, and a retry succeeds', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    // This outcome stays in force until the test sets OK again, which is what makes the second try
    // succeed.
    await setReportOutcome(page, 'UNAVAILABLE');
    const before = (await receivedReports()).length;
    await openRoute(
      preview,
      'reportAbusePage',
      '{"targetType": 0, "id": "200000043", "isStaff": "no"}',
    );
    // An isStaff of "no" counts as not staff: Submit leads straight to the result, with no ban
    // options in between.
    await describeReport(preview, 'Other', 'try me twice', 'Submit');

    await phone.getByText('Report failed').waitFor();
    await waitForLog(page, 'report error:');
    await phone.getByRole('button', { name: '关闭' }).click();
    // The dialog must be gone before Submit is pressed again below.
    await phone.getByText('Report failed').waitFor({ state: 'detached' });
    assert.equal(await top(phone.locator('textarea')).inputValue(), 'try me twice');
    assert.equal(await logEntries(page, 'closed reportAbusePage').count(), 0);

    await setReportOutcome(page, 'OK');
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Report succeed').waitFor();
    await phone.getByRole('button', { name: '关闭' }).click();
    await waitForLog(page, 'closed reportAbusePage');

    const reports = (await receivedReports()).slice(before);
    // Both tries reach the service with the same text, though it was typed only once.
    assert.deepEqual(
      reports.map((r) => [r.accepted, (r.request as { content: string }).content]),
      [
        [false, 'try me twice'],
        [true, 'try me twice'],
      ],
    );
  });

  it('refuses ban operations from a host whose metadata lacks the staff credential', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    const config = await previewConfig();
    // The new map keeps the host name and port, so the service can still be reached, and leaves
    // out everything else, the staff credential included.
    await page
      .getByRole('textbox', { name: 'getMetadata map' })
      .fill(JSON.stringify({ hostname: config.operation.hostname, port: config.operation.port }));
    // Before any report the module has installed no handler: the order finds nobody.
    await page.getByRole('button', { name: 'Send clearClientService' }).click();
    await waitForLog(page, 'clearClientService() ✗ MissingPluginException');

    const before = (await receivedReports()).length;
    await openRoute(preview, 'reportAbusePage');
    await describeReport(preview, 'Political discussion', 'ban them', 'Submit');
    await phone.getByRole('button', { name: 'OK', exact: true }).click();
    const line = await waitForLog(page, 'report error:');
    // The status may be spelled in several ways in the log, so any of them will do, as will the
    // service's own message.
    assert.match(
      line,
      /permission_denied|PermissionDenied|ban operations need a staff credential/i,
    );
    await phone.getByText('Report failed').waitFor();

    const reports = (await receivedReports()).slice(before);
    // The refused report is on the service's list, so the refusal came from the service, and the
    // empty names show that no credential was sent.
    assert.deepEqual(
      reports.map((r) => [r.accepted, r.metadataNames]),
      [[false, []]],
    );
  });
});
