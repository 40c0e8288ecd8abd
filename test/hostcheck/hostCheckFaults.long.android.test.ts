/*
 * Runs only the long checks against an intact host, then each long fault with the short checks
 * alongside, under a time limit that leaves room for the waits.
 */
import { cleanUpDeviceHosts } from '../native/deviceHost';
import { idsIn, runAllChecks, startCheckPhone } from './checkPhone';
import { expectOnlyItsCheckFails, faults, longFaults } from './faults';

// The long checks wait out the channel's own timers (the idle close is a minute).
cleanUpDeviceHosts();
jest.setTimeout(240_000);

it('passes the long checks against a host that keeps the contract', async () => {
  const phone = await startCheckPhone();
  try {
    const results = await runAllChecks(phone, undefined, (check) => check.long === true);
    // Compares with the long ids of the table, in order, so a long check that is skipped or has no
    // row fails here.
    expect(idsIn(results, 'passed')).toEqual([
      ...new Set(Object.values(faults).flatMap((f) => (f.long === true ? [f.check] : []))),
    ]);
  } finally {
    await phone.close();
  }
});

it.each(longFaults())('a host that %s fails exactly its check', async (_, fault) => {
  await expectOnlyItsCheckFails(fault);
});
