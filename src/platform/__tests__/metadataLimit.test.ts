/*
 * Checks that both gRPC channels accept metadata up to METADATA_LIMIT and refuse anything larger
 * before sending. Each case builds metadata of an exact size, lets the fake host return it, and
 * makes a report through OperationService. The result, the log lines and the number of calls sent
 * are then compared, with the same expectations for either channel.
 */
import { resetClientServiceForTesting } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { ResponseStatus } from '@/api/GrpcResponse';
import { Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { FakeGrpcHost } from '~/test/FakeGrpcHost';
import { type OperationServer, startOperationServer } from '~/test/operationServer';
import { installTestPlatform } from '~/test/testPlatform';

import type { GrpcChannelFactory } from '../grpcChannel';
import { GrpcCode } from '../grpcError';
import { watchLog } from '../log';
import { METADATA_LIMIT, metadataSize } from '../metadataLimit';
import { createNativeGrpcChannelFactory } from '../native/nativeGrpcChannel';
import { createNodeGrpcChannelFactory } from '../node/nodeGrpcChannel';

// Replaces the native module with an empty one so that the device channel can be imported under
// Jest; the fake host is passed in instead.
jest.mock('@/specs/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

/**
 * One server serves all the cases, so its reports have to be emptied before each one.
 */
let server: OperationServer;
beforeAll(async () => {
  server = await startOperationServer();
});
afterAll(() => server.close());
afterEach(() => resetClientServiceForTesting());

// The host's own entries beside the filler; the filler's value is sized so
// that the whole metadata is `size` bytes as HTTP/2 counts them.
const fixed = { authorization: 'Bearer s3cr3t', 'x-device': 'pixel' };
/**
 * HTTP/2 counts name, value and 32 bytes for each entry. x-fill therefore costs 6 + 32 = 38 bytes
 * before its value, and the filler takes what is left of size.
 */
function metadataOf(size: number): Record<string, string> {
  const base = metadataSize(Object.entries(fixed).map(([name, value]) => ({ name, value })));
  const fill = size - base - ('x-fill'.length + 32);
  return { ...fixed, 'x-fill': 'f'.repeat(fill) };
}

/**
 * Each entry is a function because the table is read before beforeAll runs, when there is no
 * server yet.
 */
const channels: [string, () => { factory: GrpcChannelFactory; sent: () => number }][] = [
  [
    'Node',
    () => ({
      factory: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }),
      sent: () => server.reports.length,
    }),
  ],
  [
    'device',
    () => {
      const host = new FakeGrpcHost(server.ca);
      return { factory: createNativeGrpcChannelFactory(host), sent: () => host.calls.length };
    },
  ],
];

describe.each(channels)('metadata over the header limit, on the %s channel', (_name, make) => {
  async function report(size: number) {
    // Drops any client from an earlier case, so that this one asks the host for its own metadata.
    resetClientServiceForTesting();
    server.reports.length = 0;
    const { factory, sent } = make();
    const test = installTestPlatform({ grpc: factory });
    test.host.answer('getMetadata', {
      hostname: '127.0.0.1',
      port: server.port,
      ...metadataOf(size),
    });
    const lines: string[] = [];
    const stop = watchLog((line) => lines.push(line));
    try {
      const result = await OperationService.reportAbuse({ content: 'x', reason: Reason.OTHER });
      return { result, lines, sent: sent() };
    } finally {
      stop();
    }
  }

  // The limit is inclusive, and hostname and port do not count towards it.
  it('goes out at the limit', async () => {
    const { result, sent } = await report(METADATA_LIMIT);
    expect(result.status).toBe(ResponseStatus.OK);
    expect(sent).toBe(1);
  });

  it.each([METADATA_LIMIT + 1, 1 << 20])(
    'is refused at once at %i bytes with a warning naming the keys, never the values',
    async (size) => {
      const { result, lines, sent } = await report(size);
      expect(result.status).toBe(ResponseStatus.FAILED);
      expect(result.data).toMatchObject({ code: GrpcCode.ResourceExhausted });
      expect(sent).toBe(0);
      const warning = lines.find((line) => line.includes('metadata refused'));
      expect(warning).toContain('authorization, x-device, x-fill');
      // The name x-fill has a single f, so "fff" can only match the filler's value.
      expect(lines.join('\n')).not.toMatch(/s3cr3t|pixel|fff/);
    },
  );
});
