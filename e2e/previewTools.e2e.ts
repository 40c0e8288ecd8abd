/*
 * Starts the preview stack in this process, first serving the build and then through the dev
 * server, and checks what it exposes to other programs. The listening sockets are read from the
 * kernel before and after the start, and the difference is what the start opened. The other tests
 * send single HTTP requests through ask, which resolves for plain answers and for accepted
 * upgrades alike, so both can be judged by status.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { PreviewStack } from '../server/previewStack';
import { startPreviewStack } from '../server/previewStack';

const root = join(__dirname, '..');

/**
 * The kernel prints the address as one number in machine byte order, so on a little-endian machine
 * the pairs are read from the end: 0100007F gives 7F, 00, 00, 01, which is 127.0.0.1.
 */
const hexIPv4 = (hex: string): string =>
  [6, 4, 2, 0].map((at) => parseInt(hex.slice(at, at + 2), 16)).join('.');

/**
 * The local addresses of the TCP sockets this process listens on, read from
 * the kernel (Linux): whatever a library opened on its own shows up too.
 */
function listeningAddresses(): string[] {
  const ours = new Set<string>();
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      // A socket's descriptor links to a text such as socket:[12345]. That inode number is also a
      // column of the kernel's TCP tables and ties a row there to this process; files and pipes
      // don't match and are passed over.
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/self/fd/${fd}`))?.[1];
      if (inode !== undefined) ours.add(inode);
    } catch {
      // Closed while we looked.
    }
  }
  const addresses: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const rows = readFileSync(table, 'utf8').trim().split('\n').slice(1);
    for (const row of rows) {
      // Counted from zero, column 1 is the local address, 3 the state and 9 the inode. State 0A
      // means listening, so established connections drop out.
      const [, local = '', , state, , , , , , inode = ''] = row.trim().split(/\s+/);
      if (state !== '0A' || !ours.has(inode)) continue;
      const [host = '', port = ''] = local.split(':');
      const address = host.length === 8 ? hexIPv4(host) : `[${host}]`;
      addresses.push(`${address}:${parseInt(port, 16)}`);
    }
  }
  return addresses;
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

/** One request as a client on this machine might send it, Host and path as given. */
function ask(url: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Node reports a 101 answer through this event instead of the response callback and hands over
    // the raw socket, which stays open unless it is destroyed here. A refused upgrade takes the
    // ordinary callback above.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: '' });
    });
    req.on('error', reject);
    req.end();
  });
}

const liveReloadHeaders = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Version': '13',
  'Sec-WebSocket-Key': Buffer.from('talvo-preview-ws').toString('base64'),
  'Sec-WebSocket-Protocol': 'vite-hmr',
};

for (const dev of [false, true]) {
  describe(`the preview stack, ${dev ? 'served by the dev server' : 'serving the build'}`, () => {
    let stack: PreviewStack;
    let opened: string[];
    before(async () => {
      // The test process may have listeners of its own, so they are noted first and subtracted
      // below.
      const already = new Set(listeningAddresses());
      stack = await startPreviewStack({ root, port: 0, dev });
      // A page and its modules, so that whatever starts lazily has started.
      await ask(stack.url, '/phone.html');
      await ask(stack.url, '/@vite/client');
      opened = listeningAddresses().filter((address) => !already.has(address));
    });
    after(() => stack.close());

    it('listens on 127.0.0.1 only', () => {
      const ports = [stack.url, stack.staticAssetServer].map((u) => new URL(u).port);
      assert.ok(opened.length >= 3, `the preview, the asset and the operation server: ${opened}`);
      for (const port of [...ports, String(stack.operation.port)]) {
        assert.ok(opened.includes(`127.0.0.1:${port}`), `${port} among ${opened}`);
      }
      // This covers sockets the stack doesn't report itself, such as one a library opened.
      for (const address of opened) assert.match(address, /^127\.0\.0\.1:\d+$/);
    });

    it('answers 400 to a malformed % escape, telling nothing of the parser', async () => {
      for (const url of [stack.url, stack.staticAssetServer]) {
        // The first path breaks off inside a three-byte UTF-8 sequence, the second ends in a bare
        // percent sign, and the third has no hex digits after it.
        for (const path of ['/%E0%A4%A', '/phone.html%', '/preview-api/%zz']) {
          const answer = await ask(url, path);
          assert.equal(answer.status, 400, `${url}${path}`);
          assert.doesNotMatch(answer.body, /URI|malformed|Error/);
        }
      }
    });

    it(`${dev ? 'takes' : 'has no'} live reload on its own port, and only for its own address`, async () => {
      const host = new URL(stack.url).host;
      const own = await ask(stack.url, '/', { ...liveReloadHeaders, Host: host });
      assert.equal(own.status, dev ? 101 : 400);
      const port = new URL(stack.url).port;
      // Same port, different host name: this must be refused in both modes, so the Host header
      // decides and not the port.
      const foreign = await ask(stack.url, '/', {
        ...liveReloadHeaders,
        Host: `evil.example:${port}`,
      });
      assert.equal(foreign.status, 400);
    });

    if (dev) {
      it('serves nothing of the development folder', async () => {
        for (const name of ['staff-token', 'server-key.pem', 'ca.pem']) {
          for (const query of ['', '?raw', '?import', '?url']) {
            const path = `/@fs${join(root, '.dev', name)}${query}`;
            assert.equal((await ask(stack.url, path)).status, 403, path);
          }
        }
        // A file outside that folder is served through the same prefix, which shows that the 403
        // answers above come from a rule about the folder and not from a missing route.
        assert.equal((await ask(stack.url, `/@fs${join(root, 'package.json')}`)).status, 200);
      });
    }
  });
}
