import * as http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

import { create, fromBinary } from '@bufbuild/protobuf';
import { ConnectError, type HandlerContext } from '@connectrpc/connect';

import { ReportAbuseResponseSchema } from '../src/api/operationSchema';
import {
  checkFileBytes,
  checkFilePath,
  checkHeader,
  checkStatusMessage,
  echoHeader,
  encodeEchoReport,
  parseCheckRequest,
} from '../src/hostcheck/protocol';
import { makeServerCredentials, type ServerCredentials } from './certificates';
import { type LocalOperationServer, startLocalOperationServer } from './localOperationServer';
import { createOperationHandler } from './operationHandler';
import type { LocalOperationService } from './operationService';
import { connectionNumber } from './operationService';

/** Where to run the host check's server. */
export interface HostCheckServerOptions {
  /** The certificate the host must trust (the development CA's); fresh when absent. */
  readonly credentials?: ServerCredentials;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The door with a certificate nobody trusts; 0 picks a free port. */
  readonly untrustedPort?: number;
  /** Loopback by default. */
  readonly host?: string;
}

/** The host check's server, up and listening. */
export interface HostCheckServer {
  /** The local operation service, which also answers the check calls. */
  readonly operation: LocalOperationServer;
  /** The port whose certificate no client may accept. */
  readonly untrustedPort: number;
  /** The authority that issued the untrusted certificate; only tests of broken hosts use it. */
  readonly untrustedCa: string;
  /** Calls that came through the untrusted door: a host that verifies TLS makes none. */
  untrustedCalls(): number;
  close(): Promise<void>;
}

// A call the client gave up on must not be answered later: the wait ends with it.
const wait = (ms: number, signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });

/**
 * The local operation service with what the host check needs besides
 * reports: an answer that tells what arrived (echo), a chosen error status,
 * a slow answer for cancelling, a door whose certificate no host may trust,
 * and a small file to download.
 */
export async function startHostCheckServer(
  options: HostCheckServerOptions = {},
): Promise<HostCheckServer> {
  const host = options.host ?? '127.0.0.1';
  let untrustedCalls = 0;
  // The service exists once the server has started; check calls arrive only after that.
  const started: { service?: LocalOperationService } = {};
  const file = Buffer.from(checkFileBytes());

  const checkRequests = (_request: unknown, context: HandlerContext) => {
    const asked = parseCheckRequest(context.requestHeader.get(checkHeader));
    if (asked === undefined) return undefined;
    return (async () => {
      if (asked.kind === 'status') throw new ConnectError(checkStatusMessage, asked.code);
      if (asked.kind === 'slow') {
        await wait(asked.ms, context.signal);
        return create(ReportAbuseResponseSchema);
      }
      const stats = started.service?.stats ?? { calls: 0, cancelledByClient: 0 };
      const bytes = encodeEchoReport({
        header: Buffer.from(context.requestHeader.get(echoHeader) ?? '', 'latin1'),
        connection: context.values.get(connectionNumber),
        cancelledByClient: stats.cancelledByClient,
        untrustedCalls,
        calls: stats.calls,
      });
      // Unknown fields travel through the response as they are.
      return fromBinary(ReportAbuseResponseSchema, bytes);
    })();
  };

  const operation = await startLocalOperationServer({
    port: options.port ?? 0,
    host,
    credentials: options.credentials,
    checkRequests,
    handle: (req, res) => {
      if (req.method !== 'GET' || req.url !== checkFilePath) return false;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(file.length),
      });
      res.end(file);
      return true;
    },
  });
  started.service = operation.service;

  // The untrusted door: the same service behind a certificate of an authority nobody has.
  const untrusted = makeServerCredentials();
  const door = http2.createSecureServer(
    { key: untrusted.key, cert: untrusted.cert, allowHTTP1: true },
    (() => {
      const operations = createOperationHandler(operation.service);
      return (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
        untrustedCalls += 1;
        operations(req, res);
      };
    })(),
  );
  door.on('tlsClientError', () => {});
  const sockets = new Set<{ destroy(): void }>();
  door.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    door.once('error', reject);
    door.listen(options.untrustedPort ?? 0, host, () => resolve());
  });

  return {
    operation,
    untrustedPort: (door.address() as AddressInfo).port,
    untrustedCa: untrusted.ca,
    untrustedCalls: () => untrustedCalls,
    close: async () => {
      await new Promise<void>((resolve) => {
        door.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await operation.close();
    },
  };
}
