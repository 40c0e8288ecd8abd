import { createSecureContext, rootCertificates } from 'node:tls';

import { Code, ConnectError } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';

import { type ChannelPolicy, channelPolicy } from '../channelPolicy';
import type { ConnectUnary } from '../connectTransport';
import {
  type GrpcChannel,
  type GrpcChannelFactory,
  type GrpcTarget,
  httpsOrigin,
} from '../grpcChannel';
import { connectJsonOptions } from './connectJsonOptions';
import { PolicySessionManager } from './policySessionManager';
import { unprocessedRetry } from './unprocessedRetry';

/** Choices for channels made in Node (tests, the benchmark, tools). */
export interface NodeGrpcChannelOptions {
  /**
   * One more certificate authority to trust, in addition to the system's
   * roots: how a test reaches its own local server. Verification itself
   * cannot be turned off.
   */
  readonly ca?: string | Buffer;
  /** Shorter timings for tests of the policy itself. */
  readonly policy?: Partial<ChannelPolicy>;
  /** The source of the backoff factor's randomness. */
  readonly random?: () => number;
}

/**
 * Channels over connect-node: gRPC over HTTP/2 with TLS verified against the
 * system's roots, under the module's connection policy.
 */
export function createNodeGrpcChannelFactory(
  connectUnary: ConnectUnary,
  options: NodeGrpcChannelOptions = {},
): GrpcChannelFactory {
  const policy: ChannelPolicy = { ...channelPolicy, ...options.policy };
  // Parsed once per factory: building a context from the system's roots
  // costs tens of milliseconds, which every new connection would pay again.
  const secureContext =
    options.ca === undefined
      ? undefined
      : createSecureContext({ ca: [...rootCertificates, options.ca.toString()] });
  return {
    create(target: GrpcTarget): GrpcChannel {
      const baseUrl = httpsOrigin(target);
      const manager = new PolicySessionManager(
        baseUrl,
        secureContext === undefined ? {} : { secureContext },
        policy,
        options.random,
      );
      return {
        unary: connectUnary(
          createGrpcTransport({
            baseUrl,
            sessionManager: manager,
            interceptors: [unprocessedRetry],
            jsonOptions: connectJsonOptions,
          }),
        ),
        // Running calls end as the manager destroys their connections; calls
        // waiting for a connection end with the attempt; later calls are refused.
        shutdown() {
          manager.terminate(new ConnectError('channel shut down', Code.Canceled));
        },
      };
    },
  };
}
