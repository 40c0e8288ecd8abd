/*
 * Runs the short gRPC faults one by one, leaving out the deadline rows, which have a test file of
 * their own.
 */
import { cleanUpDeviceHosts } from '../native/deviceHost';
import { expectOnlyItsCheckFails, faultsOf } from './faults';

cleanUpDeviceHosts();
jest.setTimeout(120_000);

it.each(faultsOf('grpc.').filter(([, fault]) => fault.check !== 'grpc.deadline'))(
  'a host that %s fails exactly its check',
  async (_, fault) => {
    await expectOnlyItsCheckFails(fault);
  },
);
