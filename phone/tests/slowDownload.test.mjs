// A slow phone network on the phone's engine: the package arrives one read a
// second, and the downloader library tells its progress as its Android side
// paces it (phone/downloaderPacing.js). At the module's minimum rate the
// download runs to the end; below it, it stops as stalled.
import assert from 'node:assert/strict';
import test from 'node:test';

import { runScenario } from '../session.mjs';
import { announcement } from './fixtures.mjs';

const apk = 'https://static.talvo.app/talvo-latest.apk';
const MB = 1_000_000;
// The stall settings' defaults: 2048 bytes a second over 30 s.
const minRate = 2_048;

// Opens the announcement, presses its button and waits, on virtual time, for
// the download's end: the complete dialog or the failed one.
const slowDownload = async (phone, input) => {
  phone.runApplication('TalvoModule', { settings: {} });
  await phone.wait(50);
  const root = phone.runApplication('announcementPage', {
    uniqueId: 'a1',
    params: { announcements: [input.doc] },
  });
  await phone.wait(1000);
  const started = Date.now();
  await phone.press(root, 'Update now');
  const ended = (texts) =>
    texts.includes('重启使用新版本。') || texts.some((t) => /失败|过慢/.test(t));
  let texts = phone.texts(root);
  while (!ended(texts)) {
    await phone.wait(30_000);
    texts = phone.texts(root);
  }
  return {
    texts,
    seconds: (Date.now() - started) / 1000,
    stopped: phone.host.stoppedDownloads.length,
    received: phone.host.download.received(phone.host.downloads[0].id),
  };
};

const served = (totalBytes, bytesPerSecond) => ({
  maxVirtualMs: Math.ceil((totalBytes / bytesPerSecond) * 1000) + 600_000,
  servedFiles: {
    [apk]: { totalBytes, chunkBytes: bytesPerSecond, chunkEveryMs: 1_000, answerAfterMs: 400 },
  },
});

for (const [name, size] of [
  ['10 MB', 10 * MB],
  ['100 MB', 100 * MB],
]) {
  test(`android: a ${name} package at the minimum rate downloads to the end`, async () => {
    const record = await runScenario(
      'android',
      slowDownload,
      { doc: announcement() },
      served(size, minRate),
    );
    const { texts, seconds, stopped, received } = record.result;
    assert.ok(texts.includes('重启使用新版本。'), texts.join(' | '));
    assert.equal(stopped, 0);
    assert.equal(received, size);
    assert.ok(seconds >= size / minRate, String(seconds));
  });

  test(`android: a ${name} package below the minimum rate stops as stalled`, async () => {
    const record = await runScenario(
      'android',
      slowDownload,
      { doc: announcement() },
      served(size, minRate * 0.75),
    );
    const { texts, seconds, stopped, received } = record.result;
    assert.ok(texts.includes('下载速度过慢，已停止。'), texts.join(' | '));
    assert.equal(stopped, 1);
    assert.ok(received < size / 100, String(received));
    assert.ok(seconds <= 90, String(seconds));
  });
}
