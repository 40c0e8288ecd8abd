import type * as http2 from 'node:http2';

import { createContextValues } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';

import { type LocalOperationService, rawRequestBody } from './operationService';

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
  const adapter = connectNodeAdapter({
    routes: service.routes,
    contextValues: (req) => {
      const chunks = bodies.get(req) ?? [];
      // Read lazily: the body is complete once the handler has its message.
      return createContextValues().set(rawRequestBody, () => Buffer.concat(chunks));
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
