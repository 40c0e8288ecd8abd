import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { Agent, request } from 'node:https';

import type { RequestHandler } from './previewServer';

/** Where the browser's gRPC-web calls are carried to. */
export interface RelayTarget {
  readonly host: string;
  readonly port: number;
  /** The CA the operation server's certificate must verify against. */
  readonly ca: string;
}

/** The path under which the preview server takes the browser's gRPC-web calls. */
export const grpcWebPrefix = '/grpc-web';

/**
 * The largest request body carried over: one message at gRPC's usual 4 MiB
 * receive limit, with its frame header. The operation server would take a
 * larger body whole into memory before it could refuse it.
 */
export const maxRelayedBodyBytes = 4 * 1024 * 1024 + 5;

const isGrpcWeb = (req: IncomingMessage): boolean =>
  (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/grpc-web');

// The refusal in the caller's terms: gRPC-web's trailers-only RESOURCE_EXHAUSTED,
// or 413 for anything else. The rest of the body is read and dropped, not kept,
// and the connection closes after the answer.
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  if (isGrpcWeb(req)) {
    res
      .writeHead(200, {
        'Content-Type': req.headers['content-type'],
        'grpc-status': '8',
        'grpc-message': 'request body too large',
        Connection: 'close',
      })
      .end();
  } else {
    res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' }).end('too large');
  }
}

// Connection-level and browser-only headers stay on this side; the rest is the call's.
const dropped = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'origin',
  'referer',
  'cookie',
  'accept-language',
  'priority',
  'pragma',
  'cache-control',
]);

/** The request headers that go on to the operation server. */
export function relayedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (dropped.has(name) || name.startsWith('sec-') || name.startsWith(':')) continue;
    out[name] = value;
  }
  return out;
}

/**
 * Carries the browser's gRPC-web calls to the operation server over TLS. A
 * browser cannot be made to trust the development CA without installing it,
 * so the page talks to its own origin and this hop verifies the server's
 * certificate against that CA; verification is never switched off.
 */
export function grpcWebRelay(target: RelayTarget): RequestHandler {
  // Verification is asked for outright, so NODE_TLS_REJECT_UNAUTHORIZED=0 cannot turn it off.
  const agent = new Agent({ keepAlive: true, ca: target.ca, rejectUnauthorized: true });
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(`${grpcWebPrefix}/`)) return false;
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return true;
    }
    if (Number(req.headers['content-length'] ?? 0) > maxRelayedBodyBytes) {
      refuseTooLarge(req, res);
      return true;
    }
    let refused = false;
    const upstream = request(
      {
        host: target.host,
        port: target.port,
        method: 'POST',
        path: url.pathname.slice(grpcWebPrefix.length) + url.search,
        headers: relayedHeaders(req.headers),
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (refused) return;
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain' }).end(`relay: ${error.message}`);
      } else {
        res.destroy(error);
      }
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    // Counted as it passes, so that a body without a length is cut off at the limit too.
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (refused || received <= maxRelayedBodyBytes) return;
      refused = true;
      req.unpipe(upstream);
      upstream.destroy();
      if (res.headersSent) res.destroy();
      else refuseTooLarge(req, res);
    });
    req.pipe(upstream);
    return true;
  };
}
