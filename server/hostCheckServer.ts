import * as http2 from 'node:http2';
import { type AddressInfo, createServer as createTcpServer, type Server } from 'node:net';

import { create, fromBinary } from '@bufbuild/protobuf';
import { ConnectError, type HandlerContext } from '@connectrpc/connect';

import { ReportAbuseResponseSchema } from '../src/api/operationSchema';
import {
  aboutHeader,
  checkFileBytes,
  checkFilePath,
  checkHeader,
  checkStatusMessage,
  echoHeader,
  encodeEchoReport,
  packageNamePattern,
  parseCheckRequest,
  testPackagePath,
} from '../src/hostcheck/protocol';
import { abortableWait } from './abortableWait';
import { binaryManifest } from './binaryManifest';
import { makeServerCredentials, type ServerCredentials } from './certificates';
import { CheckTags } from './checkTags';
import { type LocalOperationServer, startLocalOperationServer } from './localOperationServer';
import { createOperationHandler } from './operationHandler';
import type { LocalOperationService } from './operationService';
import { connectionNumber } from './operationService';
import { signedPackage } from './signedPackage';

/** Where to run the host check's server. */
export interface HostCheckServerOptions {
  /** The certificate the host must trust (the development CA's); fresh when absent. */
  readonly credentials?: ServerCredentials;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The door with a certificate nobody trusts; 0 picks a free port. */
  readonly untrustedPort?: number;
  /** The door that fails every connection attempt; 0 picks a free port. */
  readonly gatePort?: number;
  /** The door that refuses the first stream of each tag; 0 picks a free port. */
  readonly refusingPort?: number;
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
  /** The door that ends every connection as soon as it is made. */
  readonly gatePort: number;
  /** The door whose first stream of each tag is reset with REFUSED_STREAM. */
  readonly refusingPort: number;
  /** The test package of this name, signed by the server's own key; null for a malformed name. */
  testPackage(name: string): Buffer | null;
  close(): Promise<void>;
}

/** A listening server with every socket it has open, so that closing it ends them too. */
interface Door {
  readonly server: Server | http2.Http2SecureServer;
  readonly sockets: Set<{ destroy(): void }>;
}

function keepSockets(server: Server | http2.Http2SecureServer, event: string): Door {
  const sockets = new Set<{ destroy(): void }>();
  server.on(event, (socket: { destroy(): void; once(e: 'close', f: () => void): void }) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return { server, sockets };
}

async function listen(door: Door, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    door.server.once('error', reject);
    door.server.listen(port, host, () => {
      door.server.off('error', reject);
      resolve();
    });
  });
  return (door.server.address() as AddressInfo).port;
}

const shut = (door: Door): Promise<void> =>
  new Promise<void>((resolve) => {
    door.server.close(() => resolve());
    for (const socket of door.sockets) socket.destroy();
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
  const credentials = options.credentials ?? makeServerCredentials();
  const tags = new CheckTags();
  let untrustedCalls = 0;
  let gateAttempts = 0;
  const ports = { gate: 0, refusing: 0 };
  // The service exists once the server has started; check calls arrive only after that.
  const started: { service?: LocalOperationService } = {};
  const file = Buffer.from(checkFileBytes());
  // A key of this server's alone: a package it signs is never a host's own.
  const packageSigner = makeServerCredentials({ hosts: ['talvo-hostcheck-package-signer'] });
  const packages = new Map<string, Buffer>();
  const testPackage = (name: string): Buffer | null => {
    if (name.length > 255 || !packageNamePattern.test(name)) return null;
    let bytes = packages.get(name);
    if (bytes === undefined) {
      bytes = signedPackage(
        [{ name: 'AndroidManifest.xml', data: binaryManifest(name) }],
        packageSigner,
      );
      if (packages.size >= 100) packages.clear();
      packages.set(name, bytes);
    }
    return bytes;
  };
  const servePackage = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse): boolean => {
    const url = new URL(req.url, 'https://check.invalid');
    if (req.method !== 'GET' || url.pathname !== testPackagePath) return false;
    const bytes = testPackage(url.searchParams.get('name') ?? '');
    if (bytes === null) {
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('name: an Android package name\n');
      return true;
    }
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
    });
    res.end(bytes);
    return true;
  };

  const checkRequests = (_request: unknown, context: HandlerContext) => {
    const asked = parseCheckRequest(context.requestHeader.get(checkHeader));
    if (asked === undefined) return undefined;
    return (async () => {
      if (asked.kind === 'status') throw new ConnectError(checkStatusMessage, asked.code);
      if (asked.kind === 'slow') {
        await abortableWait(asked.ms, context.signal);
        // Nobody is left to answer: the call ends as the client's, quietly.
        context.signal.throwIfAborted();
        return create(ReportAbuseResponseSchema);
      }
      const stats = started.service?.stats ?? { calls: 0, cancelledByClient: 0 };
      const bytes = encodeEchoReport({
        header: Buffer.from(context.requestHeader.get(echoHeader) ?? '', 'latin1'),
        connection: context.values.get(connectionNumber),
        cancelledByClient: stats.cancelledByClient,
        untrustedCalls,
        calls: stats.calls,
        about: tags.report(context.requestHeader.get(aboutHeader)),
        gatePort: ports.gate,
        gateAttempts,
        refusingPort: ports.refusing,
      });
      // Unknown fields travel through the response as they are.
      return fromBinary(ReportAbuseResponseSchema, bytes);
    })();
  };

  const operation = await startLocalOperationServer({
    port: options.port ?? 0,
    host,
    credentials,
    checkRequests,
    handle: (req, res) => {
      tags.note(req);
      if (servePackage(req, res)) return true;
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
  const untrustedDoor = keepSockets(door, 'secureConnection');
  const untrustedPort = await listen(untrustedDoor, options.untrustedPort ?? 0, host);

  // The gate door: every connection attempt counts and fails at once, so
  // that the check sees when the host tries again.
  const gate = keepSockets(
    createTcpServer((socket) => {
      gateAttempts += 1;
      socket.destroy();
    }),
    'connection',
  );
  ports.gate = await listen(gate, options.gatePort ?? 0, host);

  // The refusing door: the first stream of a tag is reset with REFUSED_STREAM
  // before any answer, as a server that sheds load does; the same tag again
  // is answered. An untagged call is always refused.
  const refused = new Set<string>();
  const refusingServer = http2.createSecureServer(
    { key: credentials.key, cert: credentials.cert },
    (() => {
      const operations = createOperationHandler(operation.service);
      return (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
        tags.note(req);
        const tag = CheckTags.tagOf(req);
        if (tag === undefined || !refused.has(tag)) {
          if (tag !== undefined && refused.size < 1000) refused.add(tag);
          req.stream.close(http2.constants.NGHTTP2_REFUSED_STREAM);
          return;
        }
        operations(req, res);
      };
    })(),
  );
  refusingServer.on('tlsClientError', () => {});
  const refusing = keepSockets(refusingServer, 'secureConnection');
  ports.refusing = await listen(refusing, options.refusingPort ?? 0, host);

  return {
    operation,
    untrustedPort,
    untrustedCa: untrusted.ca,
    untrustedCalls: () => untrustedCalls,
    gatePort: ports.gate,
    refusingPort: ports.refusing,
    testPackage,
    close: async () => {
      await Promise.all([shut(untrustedDoor), shut(gate), shut(refusing)]);
      await operation.close();
    },
  };
}
