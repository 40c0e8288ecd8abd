import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { test } from 'node:test';

import binaryManifestModule from '../../server/binaryManifest.ts';
import certificatesModule from '../../server/certificates.ts';
import signedPackageModule from '../../server/signedPackage.ts';
import protocolModule from '../../src/hostcheck/protocol.ts';
import { runScenario } from '../session.mjs';

// What the check page and its server agree on, from the module's own source.
const { checkFileBytes, checkFilePath, checkStatusMessage, foreignPackageName, testPackagePath } =
  protocolModule;
const { binaryManifest } = binaryManifestModule;
const { makeServerCredentials } = certificatesModule;
const { signedPackage } = signedPackageModule;

const checkServer = {
  host: '127.0.0.1',
  port: 9443,
  untrustedPort: 9444,
  gatePort: 9445,
  refusingPort: 9446,
  statusMessage: checkStatusMessage,
};

// The host app, signed with a key of its own; the check server's packages are signed with another.
const ownApp = {
  applicationId: 'app.talvo.phone.host',
  certificate: [...new X509Certificate(makeServerCredentials().cert).raw],
};
const serverSigner = makeServerCredentials();
const packageAt = (name) => ({
  [`https://127.0.0.1:9443${testPackagePath}?name=${encodeURIComponent(name)}`]: {
    base64: signedPackage(
      [{ name: 'AndroidManifest.xml', data: binaryManifest(name) }],
      serverSigner,
    ).toString('base64'),
  },
});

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
            applicationId: 'app.talvo.phone.host',
            answerMs: 3000,
          },
        });
        await phone.wait(800);
        await phone.press(root, 'Run all checks');
        for (let i = 0; i < 600 && phone.texts(root).includes('Running…'); i += 1)
          await phone.wait(200);
        // The checks that ask for a tap: two act outside the app, two ask for a back press
        // (the second on a page the host opens on top, where the host's engineer presses).
        for (const nth of [0, 1]) {
          await phone.pressNth(root, 'Run (acts outside the app)', nth);
          await phone.wait(3000);
        }
        await phone.pressNth(root, 'Run (asks you to act)', 0);
        await phone.wait(1000);
        phone.host.pressBack('hc1');
        await phone.wait(3000);
        await phone.pressNth(root, 'Run (asks you to act)', 1);
        await phone.wait(5000);
        // The long checks wait out the channel's timers, on the virtual clock.
        await phone.press(root, 'Run long checks (about a minute)');
        await phone.wait(200);
        for (let i = 0; i < 600 && phone.texts(root).includes('Running…'); i += 1)
          await phone.wait(200);
        return {
          texts: phone.texts(root),
          invoked: phone.host.invoked,
          open: phone.isOpen(root),
          closed: phone.host.closed,
        };
      },
      {},
      {
        checkServer,
        ownApp,
        servedFiles: {
          [`https://127.0.0.1:9443${checkFilePath}`]: {
            base64: Buffer.from(checkFileBytes()).toString('base64'),
          },
          ...packageAt(foreignPackageName),
          ...packageAt(ownApp.applicationId),
        },
      },
    );
    const { texts, open, invoked, closed } = record.result;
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
    // The checks that act outside the app reached the host (every package refused on Android).
    assert.ok(invoked.some((c) => c.method === 'openURL'));
    assert.equal(
      invoked.some((c) => c.method === 'installApk'),
      look === 'android',
    );
    assert.ok(open, 'the check page stays open after its back checks');
    // The page the host opened on top was closed at the module's request, once.
    assert.deepEqual(
      closed.filter((id) => id.startsWith('top-')),
      ['top-1'],
    );
  });
}
