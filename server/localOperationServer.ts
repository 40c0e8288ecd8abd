import * as http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

import { makeServerCredentials, type ServerCredentials } from './certificates';
import { createOperationHandler } from './operationHandler';
import {
  LocalOperationService,
  type OperationServiceOptions,
  type ReceivedReport,
} from './operationService';

/** A running local operation server. */
export interface LocalOperationServer {
  readonly port: number;
  /** The CA (PEM) a client must trust to reach this server. */
  readonly ca: string;
  readonly service: LocalOperationService;
  /** Every report received so far, in order. */
  readonly reports: ReceivedReport[];
  /** How many TLS connections clients have opened so far. */
  tlsConnections(): number;
  /** Stops listening and drops every connection. */
  close(): Promise<void>;
}

/** Where and how to run it. */
export interface LocalOperationServerOptions extends OperationServiceOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Loopback only; 127.0.0.1 by default. */
  readonly host?: string;
  /** Credentials to serve with; a fresh CA and certificate when absent. */
  readonly credentials?: ServerCredentials;
  /** Answers requests of its own before the operation service (true: answered). */
  readonly handle?: (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => boolean;
}

/**
 * Starts the local operation service over TLS and HTTP/2 (HTTP/1.1 allowed,
 * so that a browser's gRPC-web reaches the same port).
 */
export async function startLocalOperationServer(
  options: LocalOperationServerOptions = {},
): Promise<LocalOperationServer> {
  const {
    port = 0,
    host = '127.0.0.1',
    credentials = makeServerCredentials(),
    handle,
    ...behaviour
  } = options;
  const service = new LocalOperationService(behaviour);
  const operations = createOperationHandler(service);
  const server = http2.createSecureServer(
    { key: credentials.key, cert: credentials.cert, allowHTTP1: true },
    (req, res) => {
      if (handle?.(req, res) !== true) operations(req, res);
    },
  );
  let connections = 0;
  const sockets = new Set<{ destroy(): void }>();
  server.on('secureConnection', (socket) => {
    connections++;
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // A client that refuses our certificate ends the handshake; that is not a server fault.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    ca: credentials.ca,
    service,
    reports: service.reports,
    tlsConnections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
