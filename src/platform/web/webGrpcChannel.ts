import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';

import type { ConnectUnary } from '../connectTransport';
import {
  type GrpcChannel,
  type GrpcChannelFactory,
  type GrpcTarget,
  httpsOrigin,
} from '../grpcChannel';

/** Choices for channels made in a browser. */
export interface WebGrpcChannelOptions {
  /**
   * Where gRPC-web goes instead of https://host:port, for instance the
   * preview's own origin that forwards to the local operation service.
   */
  readonly baseUrl?: (target: GrpcTarget) => string;
  /** The fetch to use; the browser's own by default. */
  readonly fetch?: typeof globalThis.fetch;
}

/**
 * Channels for the browser preview: gRPC-web over fetch. The browser owns
 * TLS (its own trust store) and the connections, so the connection policy
 * of the phone and Node channels does not apply here; termination and the
 * call's deadline do. Fetch keeps one value per header name, so a repeated
 * metadata name goes joined with ", " here.
 */
export function createWebGrpcChannelFactory(
  connectUnary: ConnectUnary,
  options: WebGrpcChannelOptions = {},
): GrpcChannelFactory {
  return {
    create(target: GrpcTarget): GrpcChannel {
      const baseUrl = options.baseUrl?.(target) ?? httpsOrigin(target);
      const shutdown = new AbortController();
      const endWithChannel: Interceptor = (next) => (req) => {
        if (shutdown.signal.aborted) {
          throw new ConnectError('channel is shut down', Code.Unavailable);
        }
        return next({ ...req, signal: AbortSignal.any([req.signal, shutdown.signal]) });
      };
      return {
        unary: connectUnary(
          createGrpcWebTransport({
            baseUrl,
            useBinaryFormat: true,
            ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
            interceptors: [endWithChannel],
          }),
        ),
        shutdown() {
          shutdown.abort(new ConnectError('channel shut down', Code.Canceled));
        },
      };
    },
  };
}
