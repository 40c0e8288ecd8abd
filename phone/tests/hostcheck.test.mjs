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

test('android: the host check runs against the fake host and every check passes, none skipped', async () => {
  const record = await runScenario(
    'hostcheck',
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
  const rows = texts.filter((t) => /^[✓✗–○] /.test(t));
  const summary = texts.find((t) => /^\d+ passed, \d+ failed, \d+ skipped$/.test(t));
  // Every check ran and passed: none failed, none skipped for the fake host's sake, none left.
  assert.deepEqual(
    rows.filter((r) => !r.startsWith('✓ ')),
    [],
    texts.join('\n'),
  );
  // The page lists every check it has (23 now); the summary counts the same rows.
  assert.ok(rows.length >= 20, rows.join('\n'));
  assert.equal(summary, `${rows.length} passed, 0 failed, 0 skipped`);
  // The two that act outside the app reached the host, the package refused.
  assert.ok(invoked.some((c) => c.method === 'openURL'));
  assert.ok(invoked.some((c) => c.method === 'installApk'));
  assert.ok(open, 'the check page stays open after its back check');
});
