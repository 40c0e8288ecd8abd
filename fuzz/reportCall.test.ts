/**
 * @jest-environment ./fuzz/environment.js
 */
import { type OperationServer, startOperationServer } from '../test/operationServer';
import { entryTestTimeout, expectNoFaults, runFuzzEntry } from './harness';
import { type Refuser, reportCallEntry, startRefuser } from './reportCall';

/**
 * Unset until beforeAll has run, so the entry takes getters and reads them anew in each case.
 */
let server: OperationServer | undefined;
let refuser: Refuser | undefined;

beforeAll(async () => {
  server = await startOperationServer();
  refuser = await startRefuser();
});
afterAll(async () => {
  // If a start fails, its variable stays undefined and the optional call lets teardown go on to
  // whatever did start.
  await server?.close();
  await refuser?.close();
});

it(
  'sends every host map the rules accept as they say, refuses the others before sending, and never hangs',
  async () => {
    const entry = reportCallEntry(
      () => server as OperationServer,
      () => refuser as Refuser,
    );
    expectNoFaults(await runFuzzEntry(entry));
  },
  entryTestTimeout(),
);
