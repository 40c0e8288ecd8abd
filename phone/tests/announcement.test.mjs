/*
 * Checks what the announcement page's button does on each platform: on iOS it hands a link to the
 * host, on Android it downloads a package. The Android tests share one scripted flow and differ in
 * the outcome and the dialog button they pass in. Scenario functions are sent to the engine as
 * source text, so they can't use this module's variables; values reach them through the JSON
 * input, and the assertions run here on the returned result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';
import { announcement } from './fixtures.mjs';

/**
 * Must stay equal to the apkLink in fixtures.mjs, which the Android tests use unchanged.
 */
const apk = 'https://static.talvo.app/talvo-latest.apk';

test('ios: the button asks the host to open the document’s own link', async () => {
  const record = await runScenario(
    'ios',
    async (phone, input) => {
      phone.runApplication('TalvoModule', { settings: {} });
      await phone.wait(50);
      const root = phone.runApplication('announcementPage', {
        uniqueId: 'a1',
        params: { announcements: [input.doc] },
      });
      await phone.wait(1000);
      // Read before the press, so the list shows the page as it first settled.
      const shown = phone.texts(root);
      await phone.press(root, 'Update now');
      await phone.wait(500);
      return { shown, invoked: phone.host.invoked, downloads: phone.host.downloads };
    },
    { doc: announcement({ iosSchema: 'itms-apps://apps.apple.com/app/id1500000001' }, 2) },
  );
  const { shown, invoked, downloads } = record.result;
  // An exact comparison, so it also fixes the drawing order: title, the two textOrder lines, then
  // the button.
  assert.deepEqual(shown, [
    'A faster Talvo is here.',
    'Your version is too old,',
    'update to keep chatting.',
    'Update now',
  ]);
  // The id here differs from the fixture's default, so a match shows the link came from this
  // document.
  assert.deepEqual(invoked, [
    { method: 'openURL', value: 'itms-apps://apps.apple.com/app/id1500000001' },
  ]);
  assert.deepEqual(downloads, []);
});

// Press the button, then play the downloader's reports as its native side sends them.
const downloadFlow = async (phone, input) => {
  // The start-up surface runs first, as in openRoute, before the page's own surface opens.
  phone.runApplication('TalvoModule', { settings: {} });
  await phone.wait(50);
  const root = phone.runApplication('announcementPage', {
    uniqueId: 'a1',
    params: { announcements: [input.doc] },
  });
  await phone.wait(1000);
  const seen = { before: phone.texts(root) };
  await phone.press(root, 'Update now');
  await phone.wait(300);
  // The bundle chooses the task id, so it is read from the recorded download. If the press started
  // none, first is undefined and the scenario fails on the next line.
  const first = phone.host.downloads[0];
  // No servedFiles are configured, so the only reports are the ones played here: 4,000,000 bytes
  // expected, then 1,000,000 done, a quarter.
  phone.host.download.begin(first.id, 4000000);
  await phone.wait(300);
  seen.begun = phone.texts(root);
  phone.host.download.progress(first.id, 1000000, 4000000);
  await phone.wait(300);
  seen.progress = phone.texts(root);
  if (input.outcome === 'complete') {
    phone.host.download.complete(first.id, { base64: input.packageBase64 });
  } else {
    phone.host.download.fail(first.id, 'connection reset');
  }
  await phone.wait(1000);
  // Taken while the dialog is still up, since the next press may dismiss it.
  seen.ended = phone.texts(root);
  await phone.press(root, input.dialogButton);
  await phone.wait(1000);
  seen.afterDialog = phone.texts(root);
  // These lists are read after the dialog press, so they include an install or a second download
  // that it caused.
  return {
    seen,
    invoked: phone.host.invoked,
    downloads: phone.host.downloads,
    stopped: phone.host.stoppedDownloads,
  };
};

test('android: a download reports begin and progress on the footer, then the complete dialog installs the package', async () => {
  const record = await runScenario('android', downloadFlow, {
    doc: announcement(),
    outcome: 'complete',
    dialogButton: '重新启动',
    // A zip's first bytes: what the host's installApk takes for a package.
    packageBase64: Buffer.from('PK\x03\x04 the package').toString('base64'),
  });
  const { seen, invoked, downloads } = record.result;
  assert.ok(seen.before.includes('Update now'));
  assert.equal(downloads.length, 1);
  assert.equal(downloads[0].url, apk);
  // With the downloader's progress, the footer leaves its button for the time left.
  assert.ok(!seen.progress.includes('Update now'), seen.progress.join(' | '));
  // The number of seconds depends on timing, so just the wording and a whole number are required.
  assert.ok(
    seen.progress.some((t) => /^剩余 \d+ 秒$/.test(t)),
    seen.progress.join(' | '),
  );
  assert.ok(seen.ended.includes('重启使用新版本。'), seen.ended.join(' | '));
  // Comparing the whole list also proves that installApk ran once and that no link was opened.
  assert.deepEqual(invoked, [{ method: 'installApk', value: downloads[0].destination }]);
  assert.match(downloads[0].destination, /^\/data\/files\/Download\/talvo-latest\.apk$/);
});

test('android: a failed download shows the failed dialog, whose button downloads again', async () => {
  const record = await runScenario('android', downloadFlow, {
    doc: announcement(),
    outcome: 'fail',
    dialogButton: '重新下载',
  });
  const { seen, invoked, downloads } = record.result;
  assert.ok(seen.ended.includes('安装包下载失败，请重新下载。'), seen.ended.join(' | '));
  assert.ok(!seen.ended.includes('重启使用新版本。'));
  // A failed download must never reach installApk.
  assert.deepEqual(invoked, []);
  // The dialog's button starts the same package again, as a new task.
  assert.equal(downloads.length, 2);
  assert.equal(downloads[1].url, apk);
  // Reports are matched by id, so a reused one would mix the new task with the failed one.
  assert.notEqual(downloads[1].id, downloads[0].id);
  assert.ok(
    !seen.afterDialog.includes('安装包下载失败，请重新下载。'),
    seen.afterDialog.join(' | '),
  );
});
