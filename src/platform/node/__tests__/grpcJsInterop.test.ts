/*
 * Sends abuse reports through OperationService and the Node gRPC channel to a grpc-js server on
 * this machine, and checks both what the caller gets back and what the peer recorded. A test
 * starts its own `peer` first, then `install` points the client at that peer's port and CA. After
 * the test the client is reset before the peer is closed.
 */
import { resetClientServiceForTesting } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { ResponseStatus } from '@/api/GrpcResponse';
import { AbuseType, AutoBanOp, Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { type GrpcJsServer, startGrpcJsServer } from '~/test/grpcJsServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { createNodeGrpcChannelFactory } from '../nodeGrpcChannel';

let peer: GrpcJsServer;
let test: TestPlatform;

const report = {
  content: 'spam',
  reason: Reason.BILK,
  targetType: AbuseType.MESSAGE,
  ids: ['m1', 'm2'],
  banOps: [AutoBanOp.REVOKE_MESSAGES],
};

function install(server: GrpcJsServer, metadata: Record<string, string> = {}): void {
  resetClientServiceForTesting();
  test = installTestPlatform({
    grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }),
  });
  // The spread comes last, so an entry a test passes would also replace `hostname` or `port`.
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, ...metadata });
}

afterEach(async () => {
  resetClientServiceForTesting();
  await peer.close();
});

it('reports to a grpc-js server with the request and metadata as sent', async () => {
  peer = await startGrpcJsServer();
  install(peer, { 'x-session': ' s-1 ', Authorization: 'Bearer t' });

  const result = await OperationService.reportAbuse(report);

  expect(result.status).toBe(ResponseStatus.OK);
  expect(peer.calls[0]?.request).toMatchObject({
    reason: Reason.BILK,
    content: 'spam',
    msgIds: { ids: ['m1', 'm2'] },
    autoOps: [AutoBanOp.REVOKE_MESSAGES],
  });
  // Sent as ' s-1 ' under a lower-case name and as a capitalised Authorization: the value must
  // arrive without its spaces, the name be found in lower case.
  expect(peer.calls[0]?.metadata.get('x-session')).toEqual(['s-1']);
  expect(peer.calls[0]?.metadata.get('authorization')).toEqual(['Bearer t']);
});

it('loses no report to a server that retires its connections (GOAWAY, then refused streams)', async () => {
  // Connections live about 150 ms; calls overlap the retirements all the time.
  peer = await startGrpcJsServer(
    { 'grpc.max_connection_age_ms': 150, 'grpc.max_connection_age_grace_ms': 10_000 },
    5,
  );
  install(peer);

  const results = [];
  for (let round = 0; round < 40; round++) {
    results.push(
      ...(await Promise.all(Array.from({ length: 8 }, () => OperationService.reportAbuse(report)))),
    );
  }

  expect(results.filter((r) => r.status !== ResponseStatus.OK)).toEqual([]);
  // 40 rounds of 8 calls: a lost report would leave fewer than 320, one handled twice would make
  // more.
  expect(peer.calls).toHaveLength(320);
  // With a single connection nothing would have been retired, and the checks above would pass
  // without meeting the case.
  expect(peer.connections()).toBeGreaterThan(1);
});
