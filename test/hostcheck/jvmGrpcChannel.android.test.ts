/*
 * Runs the host check's gRPC part end to end: a check server and a JVM bridge are started once,
 * the bridge serves as the fake phone's gRPC module, and each selected check must end as passed.
 */
import { type HostCheckServer, startHostCheckServer } from '../../server/hostCheckServer';
import { cleanUpDeviceHosts, loadDeviceEntry } from '../native/deviceHost';
import { JvmGrpcChannel } from '../native/JvmGrpcChannel';
import { idsIn, runAllChecks } from './checkPhone';

// The host check's gRPC checks against the Android library's own channel:
// the shipped TalvoGrpcChannel on grpc-java (JVM, Netty), through a bridge.
cleanUpDeviceHosts();
jest.setTimeout(180_000);

let server: HostCheckServer;
let grpc: JvmGrpcChannel;

beforeAll(async () => {
  // The build must come first: the constructor reads the classpath file from the build output.
  JvmGrpcChannel.build();
  server = await startHostCheckServer();
  grpc = new JvmGrpcChannel(server.operation.ca);
  await grpc.ready;
});

afterAll(async () => {
  await grpc?.close();
  await server?.close();
});

it('passes every gRPC check of the host check', async () => {
  const phone = loadDeviceEntry({ entry: 'hostcheck/index.js', grpc });
  phone.utils.answers.set('getMetadata', {
    value: { hostname: '127.0.0.1', port: server.operation.port, 'x-session': 's1' },
  });
  const params = {
    operationHost: '127.0.0.1',
    operationPort: server.operation.port,
    untrustedPort: server.untrustedPort,
    answerMs: 5000,
  };
  const results = await runAllChecks({ phone, params }, { uniqueId: 'check-1' }, (check) =>
    check.id.startsWith('grpc.'),
  );
  const failed = idsIn(results, 'failed').map((id) => [id, results.get(id)]);
  expect(failed).toEqual([]);
  // Also catches checks that ended neither passed nor failed. Two empty lists would match here, so
  // the next line demands a check by its id.
  expect(idsIn(results, 'passed')).toEqual([...results.keys()]);
  expect([...results.keys()]).toContain('grpc.utf8Header');
  expect(server.untrustedCalls()).toBe(0);
});
