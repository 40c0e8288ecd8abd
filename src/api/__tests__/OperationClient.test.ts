import { connectUnary } from '@/api/connectUnary';
import type { GrpcChannel, GrpcChannelFactory } from '@/platform/grpcChannel';
import { GrpcCode, GrpcError } from '@/platform/grpcError';
import { createNativeGrpcChannelFactory } from '@/platform/native/nativeGrpcChannel';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import { FakeGrpcHost } from '~/test/FakeGrpcHost';
import { type RawGrpcServer, startRawGrpcServer } from '~/test/rawGrpcServer';

import { OperationClient } from '../OperationClient';
import { Reason } from '../operationEnums';
import type { ReportAbuseRequest } from '../operationMessages';

jest.mock('@/specs/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

let raw: RawGrpcServer;
let channel: GrpcChannel | undefined;

beforeAll(async () => {
  raw = await startRawGrpcServer();
});
afterAll(() => raw.close());
afterEach(() => channel?.shutdown());

const request: ReportAbuseRequest = {
  reason: Reason.OTHER,
  content: 'spam',
  imageUrls: [],
  autoOps: [],
  target: { case: undefined },
};

// On the phone the host hands over the bytes and the client reads them; in Node
// Connect reads them first. Either way the user's report ends INTERNAL.
describe.each<[string, () => GrpcChannelFactory]>([
  ['Node', () => createNodeGrpcChannelFactory(connectUnary, { ca: raw.ca })],
  ["the host's channel", () => createNativeGrpcChannelFactory(new FakeGrpcHost(raw.ca))],
])('OperationClient on %s', (_runtime, factory) => {
  it('ends INTERNAL on an OK answer whose one message is not a response', async () => {
    // Field 1 as a varint with its value cut off: no protobuf message reads that way.
    raw.plan({ kind: 'messages', base64: [Buffer.from([0x08]).toString('base64')] });
    channel = factory().create({ host: '127.0.0.1', port: raw.port });
    const client = new OperationClient(channel, {});

    const failure = await client.reportAbuse(request).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(GrpcError);
    expect(failure).toMatchObject({ code: GrpcCode.Internal });
  });
});
