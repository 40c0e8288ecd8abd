import * as path from 'node:path';

import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';

import { makeServerCredentials } from '../server/certificates';

/** One call as the independent server saw it. */
export interface PeerCall {
  readonly metadata: grpc.Metadata;
  readonly request: Record<string, unknown>;
  /** The client's address and port: one per connection. */
  readonly peer: string;
}

/** A gRPC server built on @grpc/grpc-js, not on the library our client uses. */
export interface GrpcJsServer {
  readonly port: number;
  readonly ca: string;
  readonly calls: PeerCall[];
  /** How many connections the calls came on. */
  connections(): number;
  close(): Promise<void>;
}

const protoFile = path.join(__dirname, '../proto/proto/operation/operation.proto');

interface OperationPackage {
  proto: { operation: { Operation: grpc.ServiceClientConstructor } };
}

/**
 * Starts proto.operation.Operation on @grpc/grpc-js over TLS (a fresh test
 * CA) on 127.0.0.1, with the given channel options, e.g. a max connection age.
 */
export async function startGrpcJsServer(
  options: grpc.ServerOptions = {},
  answerAfterMs = 0,
): Promise<GrpcJsServer> {
  const credentials = makeServerCredentials();
  const definition = protoLoader.loadSync(protoFile, { keepCase: true, defaults: false });
  const loaded = grpc.loadPackageDefinition(definition) as unknown as OperationPackage;
  const calls: PeerCall[] = [];
  const server = new grpc.Server(options);
  server.addService(loaded.proto.operation.Operation.service, {
    ReportAbuse(
      call: grpc.ServerUnaryCall<Record<string, unknown>, Record<string, unknown>>,
      respond: grpc.sendUnaryData<Record<string, unknown>>,
    ) {
      calls.push({ metadata: call.metadata, request: call.request, peer: call.getPeer() });
      setTimeout(() => respond(null, {}), answerAfterMs);
    },
  });
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(
      '127.0.0.1:0',
      grpc.ServerCredentials.createSsl(
        null,
        [{ private_key: Buffer.from(credentials.key), cert_chain: Buffer.from(credentials.cert) }],
        false,
      ),
      (error, bound) => (error === null ? resolve(bound) : reject(error)),
    ),
  );
  return {
    port,
    ca: credentials.ca,
    calls,
    connections: () => new Set(calls.map((c) => c.peer)).size,
    close: () =>
      new Promise<void>((resolve) => {
        server.tryShutdown(() => resolve());
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 1_000).unref();
      }),
  };
}
