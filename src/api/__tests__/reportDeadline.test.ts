import { Code } from '@connectrpc/connect';

import { silentGrpcHost } from '../../../test/FakeGrpcHost';
import { createDeviceGrpcChannelFactory } from '../../platform/native/deviceGrpcChannel';
import { createNodeGrpcChannelFactory } from '../../platform/node/nodeGrpcChannel';
import { configureSettings, settings } from '../../settings';
import { ResponseStatus } from '../GrpcResponse';
import {
  deadlineMs,
  describeDeadlineCases,
  reportTo,
  servers,
  withDeadlineServers,
} from './reportDeadlineCases';

jest.mock('../../platform/native/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

withDeadlineServers();

// The browser's channel has its own file (reportDeadline.web.test.ts).
describeDeadlineCases([
  ['Node', () => createNodeGrpcChannelFactory({ ca: servers.silent.ca }), true],
  ['device', () => createDeviceGrpcChannelFactory(servers.deviceHost), true],
]);

it('tells the host the deadline with each call', async () => {
  servers.silent.plan({ kind: 'silent' });

  await reportTo(createDeviceGrpcChannelFactory(servers.deviceHost), servers.silent.port);

  expect(servers.deviceHost.calls.map((c) => c.timeoutMs)).toEqual([deadlineMs]);
  expect(servers.silent.calls.at(-1)?.headers['grpc-timeout']).toBe(`${deadlineMs}m`);
});

it('ends the call at the deadline even when the host never answers', async () => {
  const mute = silentGrpcHost();

  const { result } = await reportTo(createDeviceGrpcChannelFactory(mute), servers.silent.port);

  expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
  expect(mute.unaryCall).toHaveBeenCalledWith(
    expect.any(String),
    expect.any(String),
    '/proto.operation.Operation/ReportAbuse',
    expect.any(String),
    [],
    deadlineMs,
  );
  // Giving up at the deadline tells the host to stop the call on the wire too.
  expect(mute.cancelCall).toHaveBeenCalledTimes(1);
});

it('sends the deadline to the server as grpc-timeout from the Node channel', async () => {
  servers.silent.plan({ kind: 'answer' });

  const { result } = await reportTo(
    createNodeGrpcChannelFactory({ ca: servers.silent.ca }),
    servers.silent.port,
  );

  expect(result.status).toBe(ResponseStatus.OK);
  expect(servers.silent.calls.at(-1)?.headers['grpc-timeout']).toBe(`${deadlineMs}m`);
});

it('ships a 30 s deadline', () => {
  configureSettings({});

  expect(settings().reportDeadlineMs).toBe(30_000);
});
