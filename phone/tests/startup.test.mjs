import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';
import { looks } from './fixtures.mjs';

// RN's own root view of a surface: what every surface has before the app draws.
const emptySurface = [
  { type: 'RCTView', props: { flex: 1, pointerEvents: 'box-none' }, children: [] },
];

// Native modules the module first asks for where it uses them.
const usedLater = [
  'TalvoGrpcChannel',
  'RNCSafeAreaContext',
  'RNLocalize',
  'ReactNativeFs',
  'RNBackgroundDownloader',
];

for (const look of looks) {
  test(`${look}: TalvoModule with settings starts quietly: nothing drawn, nothing asked beyond the subscriptions`, async () => {
    const record = await runScenario(look, async (phone) => {
      const root = phone.runApplication('TalvoModule', {
        settings: { operationHost: 'ops.example.com', operationPort: 8443, reportDeadlineMs: 5000 },
      });
      await phone.wait(2000);
      return { tree: phone.tree(root), texts: phone.texts(root), host: phone.host };
    });
    const { tree, texts, host } = record.result;
    assert.deepEqual(texts, []);
    assert.deepEqual(
      tree.map((n) => ({ type: n.type, props: n.props, children: n.children })),
      emptySurface,
    );
    const talvo = record.calls.filter((c) => c.module.startsWith('Talvo'));
    assert.deepEqual(talvo.map((c) => `${c.module}.${c.method}`).sort(), [
      'TalvoPageContainer.onBackPressed',
      'TalvoUtilsChannel.onHostCall',
    ]);
    assert.deepEqual(host.invoked, []);
    assert.equal(host.portraitLocks, 0);
    assert.deepEqual(record.errors, []);
    // A release build makes no native module at start-up that only a page, a
    // report or a download uses (nor one only the debug log would name).
    assert.deepEqual(
      record.asked.filter((name) => usedLater.includes(name)),
      [],
    );
  });
}
