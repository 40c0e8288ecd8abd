import assert from 'node:assert/strict';
import { test } from 'node:test';

import protocolModule from '../../src/hostcheck/protocol.ts';
import { runScenario } from '../session.mjs';

// What the check page and its server agree on, from the module's own source.
const { checkFileBytes, checkFilePath, checkStatusMessage } = protocolModule;

const checkServer = {
  host: '127.0.0.1',
  port: 9443,
  untrustedPort: 9444,
  statusMessage: checkStatusMessage,
};

const looks = [
  ['android', 'hostcheck'],
  ['ios', 'hostcheck-ios'],
];

for (const [look, bundle] of looks) {
  test(`${look}: the host check runs against the fake host and every check passes, none skipped for its sake`, async () => {
    const record = await runScenario(
      bundle,
      async (phone) => {
        phone.runApplication('TalvoModule', { settings: {} });
        await phone.wait(50);
        const root = phone.runApplication('talvoHostCheck', {
          uniqueId: 'hc1',
          params: {
            operationHost: '127.0.0.1',
            operationPort: 9443,
            untrustedPort: 9444,
            answerMs: 3000,
          },
        });
        await phone.wait(800);
        await phone.press(root, 'Run all checks');
        for (let i = 0; i < 600 && phone.texts(root).includes('Running…'); i += 1)
          await phone.wait(200);
        // The checks that ask for a tap: two act outside the app, one asks for a back press.
        for (const nth of [0, 1]) {
          await phone.pressNth(root, 'Run (acts outside the app)', nth);
          await phone.wait(3000);
        }
        await phone.press(root, 'Run (asks you to act)');
        await phone.wait(1000);
        phone.host.pressBack('hc1');
        await phone.wait(3000);
        return { texts: phone.texts(root), invoked: phone.host.invoked, open: phone.isOpen(root) };
      },
      {},
      {
        checkServer,
        servedFiles: {
          [`https://127.0.0.1:9443${checkFilePath}`]: {
            base64: Buffer.from(checkFileBytes()).toString('base64'),
          },
        },
      },
    );
    const { texts, open, invoked } = record.result;
    const rows = texts
      .map((text, i) => ({ text, next: texts[i + 1] }))
      .filter((r) => /^[✓✗–○] /.test(r.text));
    const summary = texts.find((t) => /^\d+ passed, \d+ failed, \d+ skipped$/.test(t));
    // Every check ran and passed; the only ones skipped are those of the other
    // platform (downloads and installApk on iOS), none for the fake host's sake.
    const otherPlatform = (r) =>
      look === 'ios' && r.text.startsWith('– ') && r.next === 'Android only';
    assert.deepEqual(
      rows.filter((r) => !r.text.startsWith('✓ ') && !otherPlatform(r)).map((r) => r.text),
      [],
      texts.join('\n'),
    );
    // The page lists every check it has (23 now); the summary counts the same rows.
    assert.ok(rows.length >= 20, texts.join('\n'));
    const skipped = rows.filter(otherPlatform).length;
    assert.equal(summary, `${rows.length - skipped} passed, 0 failed, ${skipped} skipped`);
    if (look === 'ios') assert.ok(skipped >= 2 && skipped <= 3, String(skipped));
    // The checks that act outside the app reached the host (the package refused on Android).
    assert.ok(invoked.some((c) => c.method === 'openURL'));
    assert.equal(
      invoked.some((c) => c.method === 'installApk'),
      look === 'android',
    );
    assert.ok(open, 'the check page stays open after its back check');
  });
}
