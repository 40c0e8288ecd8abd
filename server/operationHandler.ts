import type * as http2 from 'node:http2';

import { createContextValues } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';

import { connectJsonOptions } from '../src/platform/node/connectJsonOptions';
import {
  connectionNumber,
  type LocalOperationService,
  rawRequestBody,
  rawRequestHeaders,
} from './operationService';

type Request = http2.Http2ServerRequest;
type Response = http2.Http2ServerResponse;

/**
 * The Node request handler for the local service: gRPC, gRPC-web and the
 * Connect protocol on one port. It keeps a copy of each request body so that
 * the service can show the exact bytes a client sent.
 */
export function createOperationHandler(
  service: LocalOperationService,
): (req: Request, res: Response) => void {
  const bodies = new WeakMap<object, Uint8Array[]>();
  const connections = new WeakMap<object, number>();
  let connectionCount = 0;
  // Calls on one HTTP/2 session share its number (HTTP/1.1 requests have no session).
  const numberOf = (req: object): number => {
    const session = (req as Partial<Request>).stream?.session ?? req;
    let n = connections.get(session);
    if (n === undefined) {
      n = ++connectionCount;
      connections.set(session, n);
    }
    return n;
  };
  const adapter = connectNodeAdapter({
    routes: service.routes,
    jsonOptions: connectJsonOptions,
    contextValues: (req) => {
      const chunks = bodies.get(req) ?? [];
      // Read lazily: the body is complete once the handler has its message.
      return createContextValues()
        .set(rawRequestBody, () => Buffer.concat(chunks))
        .set(rawRequestHeaders, [...req.rawHeaders])
        .set(connectionNumber, numberOf(req));
    },
  });
  return (req, res) => {
    const chunks: Uint8Array[] = [];
    bodies.set(req, chunks);
    const read = req.iterator.bind(req);
    req.iterator = ((options?: Parameters<typeof read>[0]) =>
      (async function* () {
        for await (const chunk of read(options)) {
          chunks.push(chunk as Uint8Array);
          yield chunk;
        }
      })()) as typeof req.iterator;
    void adapter(req, res);
  };
}
