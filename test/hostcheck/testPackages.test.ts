/*
 * Fetches test packages from a running check server over HTTPS, or asks the server object for
 * them, and reads back their name and signer. One server serves the whole file, and the key test
 * starts a second to compare with.
 */
import { request } from 'node:https';

import { foreignPackageName, testPackagePath } from '@/hostcheck/protocol';

import { type HostCheckServer, startHostCheckServer } from '../../server/hostCheckServer';
import { packageNameOf, signerDigestOf } from '../apkReader';

jest.setTimeout(60_000);

let server: HostCheckServer;
beforeAll(async () => {
  server = await startHostCheckServer();
});
afterAll(() => server.close());

/**
 * Resolves for any status, so a refusal arrives as 400 and only a failed connection rejects. The
 * server's own `ca` is passed because its certificate is verified against that.
 */
function get(query: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.operation.port,
        path: `${testPackagePath}?${query}`,
        ca: server.operation.ca,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe("the check server's test packages", () => {
  it('are packages of the asked name that apksigner verifies, all signed by one key of the server', async () => {
    const names = [foreignPackageName, 'com.example.host_app', 'a.b'];
    const digests = new Set<string | null>();
    for (const name of names) {
      const { status, body } = await get(`name=${encodeURIComponent(name)}`);
      expect(status).toBe(200);
      expect(packageNameOf(body)).toBe(name);
      // Equal digests collapse in the set, so three packages with one key leave one entry; the
      // pattern below then rules out a shared null.
      digests.add(await signerDigestOf(body));
    }
    expect(digests.size).toBe(1);
    expect([...digests][0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('have a key of their own for each server: never one a host could share', async () => {
    const other = await startHostCheckServer();
    try {
      const name = 'com.example.host';
      const theirs = await signerDigestOf(other.testPackage(name) ?? Buffer.alloc(0));
      const ours = await signerDigestOf(server.testPackage(name) ?? Buffer.alloc(0));
      // Without this, a missing digest on one side would pass as a different key.
      expect(theirs).not.toBeNull();
      expect(theirs).not.toBe(ours);
    } finally {
      await other.close();
    }
  });

  it.each(['', 'nodots', '1com.example', 'com..example', 'com.example/../x', 'com.exa mple'])(
    'are refused for the name %j',
    async (name) => {
      // Encoding keeps the slash and the space part of the name: "com.exa mple" is sent as
      // "com.exa%20mple".
      const { status } = await get(`name=${encodeURIComponent(name)}`);
      expect(status).toBe(400);
    },
  );
});
