// The report deadline on each channel, shared by the files of the phone's
// channels and of the browser's, which run in different environments.
import { constants } from 'node:http2';

import { Code } from '@connectrpc/connect';

import { resetClientServiceForTesting } from '@/api/ClientService';
import type { GrpcChannelFactory } from '@/platform/grpcChannel';
import { GrpcError } from '@/platform/grpcError';
import { configureSettings } from '@/settings';
import { FakeGrpcHost } from '~/test/FakeGrpcHost';
import {
  type RawGrpcServer,
  type StalledListener,
  startRawGrpcServer,
  startStalledListener,
} from '~/test/rawGrpcServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { ResponseStatus } from '../GrpcResponse';
import { Reason } from '../operationEnums';
import { OperationService } from '../OperationService';

// Long enough for a loaded machine to connect and reach the server within it,
// since the deadline counts getMetadata and connecting too.
export const deadlineMs = 1000;
const { NGHTTP2_NO_ERROR } = constants;
const report = { content: 'spam', reason: Reason.ADVERTISING, targetType: 0, id: 'u1' };

/** The servers and the fake host of one file's run, set up by withDeadlineServers. */
export const servers = {} as {
  silent: RawGrpcServer;
  stalled: StalledListener;
  deviceHost: FakeGrpcHost;
};
let test: TestPlatform;

/** Starts a server that never answers and one that never completes TLS, for the file. */
export function withDeadlineServers(): void {
  beforeAll(async () => {
    servers.silent = await startRawGrpcServer();
    servers.stalled = await startStalledListener();
  });
  afterAll(async () => {
    await servers.silent.close();
    await servers.stalled.close();
  });
  beforeEach(() => {
    resetClientServiceForTesting();
    configureSettings({ reportDeadlineMs: deadlineMs });
    servers.deviceHost = new FakeGrpcHost(servers.silent.ca);
  });
  afterEach(() => resetClientServiceForTesting());
}

/** Reports through the channel to the port and times the call. */
export async function reportTo(grpc: GrpcChannelFactory, port: number) {
  test = installTestPlatform({ grpc });
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port });
  const started = Date.now();
  const result = await OperationService.reportAbuse(report);
  return { result, elapsed: Date.now() - started };
}

/** The deadline cases every channel must pass; http2: whether the channel reaches the raw server. */
export function describeDeadlineCases(
  channels: readonly [string, () => GrpcChannelFactory, boolean][],
): void {
  describe.each(channels)('on the %s channel', (_name, factory, http2) => {
    it('ends a call the server accepted and never answers DEADLINE_EXCEEDED', async () => {
      if (http2) servers.silent.plan({ kind: 'silent' });
      const calls = servers.silent.calls.length;
      const connections = servers.silent.tlsConnections();

      const { result, elapsed } = await reportTo(factory(), servers.silent.port);

      expect(result.status).toBe(ResponseStatus.FAILED);
      expect(result.data).toBeInstanceOf(GrpcError);
      expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
      expect(elapsed).toBeGreaterThanOrEqual(deadlineMs - 5);
      // The call did reach the server, which kept silent.
      expect(servers.silent.tlsConnections()).toBeGreaterThan(connections);
      if (http2) {
        expect(servers.silent.calls.length).toBe(calls + 1);
        // And the client reset the stream on the wire: nothing else ends it
        // while its connection lives.
        const ended = await Promise.race([
          servers.silent.calls.at(-1)?.closed,
          new Promise((resolve) => setTimeout(() => resolve('still open'), deadlineMs)),
        ]);
        expect(ended).toEqual(expect.any(Number));
        expect(ended).not.toBe(NGHTTP2_NO_ERROR);
      }
    });

    it('counts connecting against the deadline: a server that never completes TLS', async () => {
      const before = servers.stalled.accepted();

      const { result } = await reportTo(factory(), servers.stalled.port);

      expect(result.status).toBe(ResponseStatus.FAILED);
      expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
      expect(servers.stalled.accepted()).toBeGreaterThan(before);
    });
  });
}
