/*
 * Drives the Node gRPC channel over real TLS to a server on the loopback address, and checks when
 * it opens, reuses, retires and closes connections and how calls end when it cannot serve them.
 * Most tests get a channel and client from channelTo; the first connection age tests go through
 * OperationService on an installed test platform instead. One server serves most of the file, so
 * its reports and delay are reset before each test, while connection counts are compared with a
 * value taken at the start of the test.
 */
import * as net from 'node:net';

import type { ConnectError } from '@connectrpc/connect';
import { Code } from '@connectrpc/connect';

import { callOutcome } from '@/api/callOutcome';
import { resetClientServiceForTesting } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { ResponseStatus } from '@/api/GrpcResponse';
import { OperationClient } from '@/api/OperationClient';
import { OperationService } from '@/api/OperationService';
import { newReportAbuseRequest } from '@/api/reportAbuseRequest';
import { channelPolicy } from '@/platform/channelPolicy';
import type { GrpcChannel } from '@/platform/grpcChannel';
import { makeServerCredentials } from '~/server/certificates';
import { type OperationServer, startOperationServer } from '~/test/operationServer';
import { installTestPlatform } from '~/test/testPlatform';

import { createNodeGrpcChannelFactory, type NodeGrpcChannelOptions } from '../nodeGrpcChannel';
import { ReconnectBackoff } from '../reconnectBackoff';

let server: OperationServer;
const channels: GrpcChannel[] = [];

beforeAll(async () => {
  server = await startOperationServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reports.length = 0;
  server.service.options.delayMs = 0;
});
afterEach(() => {
  // splice(0) hands over the channels and empties the list in one step, so none is shut down again
  // after a later test.
  for (const channel of channels.splice(0)) channel.shutdown();
  resetClientServiceForTesting();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The default is evaluated at each call, after beforeAll has set `server`. Options passed in
 * replace it whole, so a test that sets a policy must repeat `ca`, and `{}` leaves the CA out.
 */
function channelTo(port: number, options: NodeGrpcChannelOptions = { ca: server.ca }) {
  const channel = createNodeGrpcChannelFactory(connectUnary, options).create({
    host: '127.0.0.1',
    port,
  });
  channels.push(channel);
  return { channel, client: new OperationClient(channel, {}) };
}

/**
 * A failed call resolves with status FAILED and its error as data instead of rejecting, so a test
 * can hold a running call and await it later.
 */
const call = (client: OperationClient) => callOutcome(client.reportAbuse(newReportAbuseRequest()));

describe('connection age', () => {
  const report = { content: 'x', reason: 0, targetType: 0, id: 'u' };

  beforeEach(() => {
    installTestPlatform({
      grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }),
    }).host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
  });

  it('sends two reports 3.5 s apart over two TLS connections', async () => {
    const before = server.tlsConnections();

    await OperationService.reportAbuse(report);
    // No policy is given, so the channel's defaults decide. This test and the next bracket them: a
    // connection is replaced after 3.5 s but still reused after 0.5 s.
    await sleep(3_500);
    const second = await OperationService.reportAbuse(report);

    expect(second.status).toBe(ResponseStatus.OK);
    expect(server.tlsConnections() - before).toBe(2);
  });

  it('sends reports within a second over one TLS connection', async () => {
    const before = server.tlsConnections();

    await OperationService.reportAbuse(report);
    await sleep(500);
    await OperationService.reportAbuse(report);
    await OperationService.reportAbuse(report);

    expect(server.tlsConnections() - before).toBe(1);
  });

  it('lets a call running on a retired connection finish', async () => {
    const { client } = channelTo(server.port, {
      ca: server.ca,
      policy: { maxConnectionAgeMs: 100 },
    });
    const before = server.tlsConnections();
    server.service.options.delayMs = 400;
    const long = call(client);
    // At 200 ms the connection is past its 100 ms age while the long call still has about 200 ms
    // to run. The wait also lets that call reach the server before the delay drops to 0.
    await sleep(200);
    server.service.options.delayMs = 0;

    const fresh = await call(client);

    expect(fresh.status).toBe(ResponseStatus.OK);
    expect((await long).status).toBe(ResponseStatus.OK);
    expect(server.reports).toHaveLength(2);
    expect(server.tlsConnections() - before).toBe(2);
  });
});

it('closes a connection after the idle timeout and opens a new one for the next call', async () => {
  const { client } = channelTo(server.port, { ca: server.ca, policy: { idleTimeoutMs: 200 } });
  const before = server.tlsConnections();

  await call(client);
  await sleep(400);
  await call(client);

  expect(server.tlsConnections() - before).toBe(2);
});

describe('termination', () => {
  it('ends a running call with an error and refuses new calls', async () => {
    const { channel, client } = channelTo(server.port);
    server.service.options.delayMs = 10_000;
    const running = call(client);
    // Shutting down before the server has the report would test a call that is still connecting,
    // which is the next test's case.
    while (server.reports.length === 0) await sleep(10);

    channel.shutdown();
    const ended = await running;
    const refused = await call(client);

    expect(ended.status).toBe(ResponseStatus.FAILED);
    // The codes tell the two apart: Canceled for the call cut off by the shutdown, Unavailable for
    // the one begun after it.
    expect(ended.data).toMatchObject({ code: Code.Canceled });
    expect(refused.status).toBe(ResponseStatus.FAILED);
    expect(refused.data).toMatchObject({ code: Code.Unavailable });
    expect(server.reports).toHaveLength(1);
  });

  it('ends a call that is still waiting for its connection', async () => {
    // A listener that accepts TCP but never answers the TLS handshake.
    let dropped: () => void = () => {};
    const socketClosed = new Promise<void>((resolve) => (dropped = resolve));
    // Incoming bytes are read and thrown away, because a socket with unread data would not get to
    // its end and emit 'close'.
    const silent = net.createServer((socket) => socket.resume().once('close', dropped));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { channel, client } = channelTo((silent.address() as net.AddressInfo).port);

    const waiting = call(client);
    // Time for the TCP connection to be accepted; without an accepted socket `socketClosed` would
    // never settle.
    await sleep(100);
    channel.shutdown();

    expect((await waiting).status).toBe(ResponseStatus.FAILED);
    // The half-open connection goes, too.
    await socketClosed;
    await new Promise((resolve) => silent.close(resolve));
  });
});

describe('TLS', () => {
  it('refuses a server whose certificate no trusted authority issued', async () => {
    const { client } = channelTo(server.port, { ca: makeServerCredentials().ca });

    const result = await call(client);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(server.reports).toHaveLength(0);
  });

  it('refuses a certificate for another name', async () => {
    const other = await startOperationServer({
      credentials: makeServerCredentials({ hosts: ['operation.example'] }),
    });
    try {
      const { client } = channelTo(other.port, { ca: other.ca });

      const result = await call(client);

      expect(result.status).toBe(ResponseStatus.FAILED);
      expect(String(result.data)).toMatch(/altnames|IP/i);
    } finally {
      await other.close();
    }
  });

  it('refuses the test server without its CA (system roots only)', async () => {
    const { client } = channelTo(server.port, {});

    expect((await call(client)).status).toBe(ResponseStatus.FAILED);
  });
});

describe('reconnect backoff', () => {
  it('waits 1 s, then grows by a factor from 1.4 to 1.8, capped at 120 s, and starts over on success', () => {
    // A draw d gives the factor 1.4 + 0.4 × d, and the first wait uses none: 1000, then × 1.4
    // (draw 0), × 1.8 (draw 1), × 1.6 (draw 0.5). The eleventh wait is about 108,233 ms; the
    // twelfth would be about 173,000 and is the first to meet the cap.
    const draws = [0, 1, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    const backoff = new ReconnectBackoff(channelPolicy, () => draws.shift() ?? 0.5);

    const waits = Array.from({ length: 12 }, () => backoff.failed());

    expect(waits.slice(0, 4)).toEqual([1000, 1400, 1400 * 1.8, 1400 * 1.8 * 1.6]);
    expect(Math.max(...waits)).toBe(120_000);
    expect(waits.at(-1)).toBe(120_000);
    backoff.succeeded();
    expect(backoff.failed()).toBe(1000);
  });

  it('fails calls fast during the wait and tries again once it is over', async () => {
    const silentTls = net.createServer((socket) => {
      attempts++;
      socket.destroy();
    });
    // Set after the listener's callback is written but before listen() is called, so no connection
    // can count before it exists.
    let attempts = 0;
    await new Promise<void>((resolve) => silentTls.listen(0, '127.0.0.1', resolve));
    const { client } = channelTo((silentTls.address() as net.AddressInfo).port, {
      ca: server.ca,
      random: () => 0,
    });
    try {
      const first = await call(client);
      const during = await call(client);
      // Just longer than the first wait of 1000 ms, so the third call may connect again. Its
      // failure starts a longer wait, which the fourth call runs into.
      await sleep(1_100);
      const after = await call(client);
      const duringSecondWait = await call(client);

      expect([first, during, after, duringSecondWait].map((r) => r.status)).toEqual(
        Array(4).fill(ResponseStatus.FAILED),
      );
      expect(during.data).toMatchObject({ code: Code.Unavailable });
      expect((during.data as ConnectError).rawMessage).toMatch(/next connection attempt in/);
      // Four failed calls but two connections: the second and fourth calls ended without touching
      // the network.
      expect(attempts).toBe(2);
    } finally {
      await new Promise((resolve) => silentTls.close(resolve));
    }
  });
});

it('ends a call whose signal is already aborted at once, sending nothing', async () => {
  const { client } = channelTo(server.port);
  const controller = new AbortController();
  controller.abort();
  const before = server.tlsConnections();

  const result = await callOutcome(
    client.reportAbuse(newReportAbuseRequest(), { signal: controller.signal }),
  );

  expect(result.status).toBe(ResponseStatus.FAILED);
  expect((result.data as ConnectError).code).toBe(Code.Canceled);
  expect(server.reports).toHaveLength(0);
  // An unchanged count shows that not even a connection was opened for the aborted call.
  expect(server.tlsConnections()).toBe(before);
});
