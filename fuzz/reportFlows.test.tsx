/**
 * @jest-environment ./fuzz/environment.js
 */
import { type OperationServer, startOperationServer } from '../test/operationServer';
import { entryTestTimeout, expectNoFaults, runFuzzEntry } from './harness';
import { reportFlowEntry } from './reportFlows';

let server: OperationServer | undefined;

beforeAll(async () => {
  server = await startOperationServer();
});
// Returning the promise makes Jest wait for the close.
afterAll(() => server?.close());

it(
  'ends every submission in a result dialog, keeps the description after a failure and closes after a success',
  async () => {
    // True selects the iOS look, where back does nothing while a dialog is up; this run is share 0
    // of 2.
    expectNoFaults(await runFuzzEntry(reportFlowEntry(true, () => server as OperationServer)));
  },
  entryTestTimeout(),
);
