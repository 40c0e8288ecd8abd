import type { GrpcHostFault } from '../FakeGrpcHost';
import { cleanUpDeviceHosts } from '../native/deviceHost';
import { runAllChecks, startCheckPhone } from './checkPhone';

cleanUpDeviceHosts();
jest.setTimeout(60_000);

// grpc-swift 1.x cannot tell a refused stream from another UNAVAILABLE, so an
// iPhone host sends none twice; on Android the same host fails (see the faults table).
it.each([
  [
    'ends a refused stream UNAVAILABLE after one send',
    ['noRefusedRetry'] as GrpcHostFault[],
    {
      state: 'passed',
      note: 'ended UNAVAILABLE without a second send, as an iOS host on grpc-swift 1.x must',
    },
  ],
  ['sends it once more on a new connection', [] as GrpcHostFault[], { state: 'passed' }],
  [
    'sends a processed call again',
    ['retriesUnavailable'] as GrpcHostFault[],
    { state: 'failed', expected: 'the call reached the server once' },
  ],
])('an iPhone host that %s', async (_, grpcFaults, expected) => {
  const check = await startCheckPhone({ grpcFaults });
  try {
    const results = await runAllChecks(check, undefined, ({ id }) =>
      ['grpc.ok', 'grpc.errorStatus', 'grpc.refusedRetry', 'grpc.processedNotRetried'].includes(id),
    );
    const id = grpcFaults.includes('retriesUnavailable')
      ? 'grpc.processedNotRetried'
      : 'grpc.refusedRetry';
    expect(results.get(id)).toMatchObject(expected);
  } finally {
    await check.close();
  }
});
