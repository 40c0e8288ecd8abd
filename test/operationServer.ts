import {
  type LocalOperationServer,
  type LocalOperationServerOptions,
  startLocalOperationServer,
} from '../server/localOperationServer';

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
