/*
 * Runs the short checks against an intact fake host, where their ids must also match the short
 * rows of the fault table, and then tries the device, file and download faults one by one.
 */
import { cleanUpDeviceHosts } from '../native/deviceHost';
import { idsIn, runAllChecks, startCheckPhone } from './checkPhone';
import { expectOnlyItsCheckFails, faults, faultsOf } from './faults';

cleanUpDeviceHosts();
jest.setTimeout(120_000);

it('passes every check against a host that keeps the contract', async () => {
  const phone = await startCheckPhone();
  try {
    const results = await runAllChecks(phone);
    expect(idsIn(results, 'failed')).toEqual([]);
    // A skipped check would not show up as failed, yet its item would have gone untested.
    expect(idsIn(results, 'skipped')).toEqual([]);
    // Every check has at least one fault in the table.
    expect([...results.keys()].sort()).toEqual(
      [...new Set(Object.values(faults).flatMap((f) => (f.long === true ? [] : [f.check])))].sort(),
    );
  } finally {
    await phone.close();
  }
});

it.each(faultsOf('device.', 'files.', 'downloads.'))(
  'a host that %s fails exactly its check',
  async (_, fault) => {
    await expectOnlyItsCheckFails(fault);
  },
);
