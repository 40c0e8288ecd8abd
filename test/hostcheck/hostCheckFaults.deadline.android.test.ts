import { cleanUpDeviceHosts } from '../native/deviceHost';
import { runAllChecks, startCheckPhone } from './checkPhone';
import { expectOnlyItsCheckFails, faultsOf } from './faults';

cleanUpDeviceHosts();
jest.setTimeout(120_000);

it.each(faultsOf('grpc.deadline'))('a host that %s fails exactly its check', async (_, fault) => {
  await expectOnlyItsCheckFails(fault);
});

// Such a host fails its reports as well (their deadline goes by at once), so it has no row of
// its own in the table: the deadline check alone says what is wrong.
it('a host that takes the deadline as microseconds fails the deadline check for ending too early', async () => {
  const check = await startCheckPhone({ grpcFaults: ['readsDeadlineAsMicroseconds'] });
  try {
    const results = await runAllChecks(check, undefined, ({ id }) =>
      ['grpc.ok', 'grpc.deadline'].includes(id),
    );
    expect(results.get('grpc.deadline')).toEqual({
      state: 'failed',
      expected: 'the end 1000 ms after the start',
      got: expect.stringMatching(/^the end after \d+ ms$/),
    });
  } finally {
    await check.close();
  }
});
