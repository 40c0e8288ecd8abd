// The local TLS servers the JVM tests of android/ call, started by the Java
// test run as a child process: the host check's server (echo, status, slow
// answers, the untrusted door) and a raw HTTP/2 server that refuses, resets
// and breaks streams on plan, a door to the first that can be shut, and a
// listener that stalls TLS handshakes until told to break them. It
// writes one "ready" line of key=value pairs, then answers one line per
// command read from stdin ("plan <json>", "shut", "open", "drop", "stats"), and stops
// when stdin closes.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { startHostCheckServer } from '~/server/hostCheckServer';
import { type CallAction, startRawGrpcServer, startStalledListener } from '~/test/rawGrpcServer';

// Established TCP connections whose local end is this port: what the server
// still holds open, whichever way the client left.
function openConnections(port: number): number {
  let n = 0;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 4) continue;
      const local = fields[1] ?? '';
      const state = fields[3];
      if (state === '01' && parseInt(local.split(':')[1] ?? '', 16) === port) n++;
    }
  }
  return n;
}

// A port that refuses connections: bound, then closed.
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A TCP door to a port that can be shut (connections refused, open ones broken) and opened again. */
async function startDoor(to: number) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const upstream = net.connect(to, '127.0.0.1');
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('error', () => {});
      s.once('close', () => sockets.delete(s));
    }
    socket.pipe(upstream).pipe(socket);
    socket.once('close', () => upstream.destroy());
    upstream.once('close', () => socket.destroy());
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  await listen(0);
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    async shut(): Promise<void> {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of sockets) s.destroy();
      await closed;
    },
    open: () => listen(port),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const check = await startHostCheckServer();
  const raw = await startRawGrpcServer();
  const dir = tmpdir();
  const checkCa = join(dir, `talvo-android-test-${process.pid}-check.pem`);
  const rawCa = join(dir, `talvo-android-test-${process.pid}-raw.pem`);
  writeFileSync(checkCa, check.operation.ca);
  writeFileSync(rawCa, raw.ca);
  const refused = await closedPort();
  const door = await startDoor(check.operation.port);
  // Takes connections and never finishes a TLS handshake, until "drop" breaks them.
  const stalled = await startStalledListener();
  let doorOpen = true;

  const stats = (): string => {
    const service = check.operation.service.stats;
    return [
      `checkCalls=${service.calls}`,
      `checkCancelled=${service.cancelledByClient}`,
      `checkConnections=${check.operation.tlsConnections()}`,
      `checkOpen=${openConnections(check.operation.port)}`,
      `untrustedCalls=${check.untrustedCalls()}`,
      `rawCalls=${raw.calls.length}`,
      `rawConnections=${raw.tlsConnections()}`,
      `rawOpen=${openConnections(raw.port)}`,
      `stalledAccepted=${stalled.accepted()}`,
    ].join(' ');
  };

  process.stdout.write(
    [
      'ready',
      `checkPort=${check.operation.port}`,
      `untrustedPort=${check.untrustedPort}`,
      `rawPort=${raw.port}`,
      `refusedPort=${refused}`,
      `doorPort=${door.port}`,
      `stalledPort=${stalled.port}`,
      `checkCa=${checkCa}`,
      `rawCa=${rawCa}`,
    ].join(' ') + '\n',
  );

  const lines = createInterface({ input: process.stdin });
  // One command at a time, answered in order.
  let queue = Promise.resolve();
  lines.on('line', (line) => {
    queue = queue.then(async () => {
      const [command, ...rest] = line.split(' ');
      if (command === 'plan') raw.plan(...(JSON.parse(rest.join(' ')) as CallAction[]));
      if (command === 'shut' && doorOpen) {
        doorOpen = false;
        await door.shut();
      }
      if (command === 'drop') stalled.drop();
      if (command === 'open' && !doorOpen) {
        doorOpen = true;
        await door.open();
      }
      process.stdout.write(`ok ${stats()}\n`);
    });
  });
  lines.on('close', () => {
    rmSync(checkCa, { force: true });
    rmSync(rawCa, { force: true });
    void queue
      .then(() =>
        Promise.all([
          check.close(),
          raw.close(),
          stalled.close(),
          doorOpen ? door.close() : undefined,
        ]),
      )
      .then(() => process.exit(0));
  });
}

void main();
