import { execFile } from 'node:child_process';
import { join } from 'node:path';

import type { TlsVerificationRun } from './tlsVerificationRun';

// Node reads the variable from the real environment, which a Jest sandbox
// keeps to itself: the clients run in a process of their own that has it.
function runWithVerificationOff(): Promise<TlsVerificationRun> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'tlsVerificationRun.ts')],
      { env: { ...process.env, NODE_TLS_REJECT_UNAUTHORIZED: '0' } },
      (error, stdout) => {
        if (error !== null) reject(error);
        else resolve(JSON.parse(stdout) as TlsVerificationRun);
      },
    );
  });
}

describe('our TLS clients with NODE_TLS_REJECT_UNAUTHORIZED=0', () => {
  it('still refuse a server whose certificate they have no reason to trust', async () => {
    const run = await runWithVerificationOff();
    // The variable is in force: a client that does not ask for verification gets through.
    expect(run.plainClientGotThrough).toBe(true);
    expect(run.downloadStatus).toBe(4);
    expect(run.relayStatus).toBe(502);
  });
});
