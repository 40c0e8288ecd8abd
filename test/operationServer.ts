import {
  type LocalOperationServer,
  type LocalOperationServerOptions,
  startLocalOperationServer,
} from '../server/localOperationServer';
import { resetClientServiceForTesting } from '../src/api/ClientService';

/** The local TLS operation server a test talks to. */
export type OperationServer = LocalOperationServer;

/**
 * Starts a local operation server on 127.0.0.1 with a fresh CA for one test
 * file; give `ca` to createNodeGrpcChannelFactory to reach it.
 */
export function startOperationServer(
  options: LocalOperationServerOptions = {},
): Promise<OperationServer> {
  return startLocalOperationServer(options);
}

/**
 * One local operation server for a test file. Each test starts as a fresh
 * process would (no channel, no stub) against a server that has heard
 * nothing and accepts every call; call the getter inside a test or hook.
 */
export function withOperationServer(): () => OperationServer {
  let server: OperationServer | undefined;
  const current = (): OperationServer => {
    if (server === undefined) throw new Error('the operation server has not started yet');
    return server;
  };
  beforeAll(async () => {
    server = await startOperationServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    resetClientServiceForTesting();
    const { reports, service } = current();
    reports.length = 0;
    service.options.failWith = undefined;
    service.options.delayMs = 0;
    service.options.answer = undefined;
  });
  afterEach(() => resetClientServiceForTesting());
  return current;
}
