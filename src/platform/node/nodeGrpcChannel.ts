import { rootCertificates } from 'node:tls';

import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';

import { type ChannelPolicy, channelPolicy } from '../channelPolicy';
import type { GrpcChannel, GrpcChannelFactory, GrpcTarget } from '../grpcChannel';
import { PolicySessionManager } from './policySessionManager';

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

const hostForUrl = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/**
 * Channels over connect-node: gRPC over HTTP/2 with TLS verified against the
 * system's roots, under the module's connection policy.
 */
export function createNodeGrpcChannelFactory(
  options: NodeGrpcChannelOptions = {},
): GrpcChannelFactory {
  const policy: ChannelPolicy = { ...channelPolicy, ...options.policy };
  const extra = options.ca === undefined ? [] : [options.ca.toString()];
  return {
    create(target: GrpcTarget): GrpcChannel {
      const baseUrl = `https://${hostForUrl(target.host)}:${target.port}`;
      const manager = new PolicySessionManager(
        baseUrl,
        extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {},
        policy,
        options.random,
      );
      const shutdown = new AbortController();
      // Every call also listens to the channel's signal, so termination ends
      // calls that are still waiting for their connection, too.
      const endWithChannel: Interceptor = (next) => (req) => {
        if (shutdown.signal.aborted) {
          throw new ConnectError('channel is shut down', Code.Unavailable);
        }
        return next({ ...req, signal: AbortSignal.any([req.signal, shutdown.signal]) });
      };
      return {
        transport: createGrpcTransport({
          baseUrl,
          sessionManager: manager,
          interceptors: [endWithChannel],
        }),
        shutdown() {
          if (shutdown.signal.aborted) return;
          const reason = new ConnectError('channel shut down', Code.Canceled);
          shutdown.abort(reason);
          manager.terminate(reason);
        },
      };
    },
  };
}
