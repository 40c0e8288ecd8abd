import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { Duplex } from 'node:stream';

import type { OperationSettings, PreviewConfig } from '../preview/shared/bridge';
import { isFailureStatus, maxStatusMessageLength } from '../preview/shared/grpcStatus';
import { closeServer, listenOnLoopback } from './listen';
import type { PackageSettings } from './packageFile';
import { answerBadRequest, requestPath } from './requestPath';
import { serveFile } from './staticFiles';

/** Answers a request it recognises and says so; false passes it on. */
export type RequestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
) => boolean | Promise<boolean>;

/** What the preview's own server is made of. */
export interface PreviewServerOptions {
  readonly port?: number;
  /** The built preview folder; absent when `pages` serves it (the dev server). */
  readonly builtFolder?: string;
  /** Serves the pages from elsewhere (Vite's dev middleware). */
  readonly pages?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  /** The local services, as the two windows need to know them. */
  readonly config: () => PreviewConfig;
  /** The reports the operation service received, oldest first, as JSON values. */
  readonly reports: () => readonly unknown[];
  /** Changes how the package is served. */
  readonly setPackage: (change: Partial<PackageSettings>) => void;
  /** Changes how the operation service answers. */
  readonly setOperation: (change: Partial<OperationSettings>) => void;
  /** Forgets the reports received so far. */
  readonly clearReports: () => void;
  /** Puts the package and the operation service back as the stack started them. */
  readonly reset: () => void;
  /** Further handlers tried before the pages (the browser's gRPC-web door). */
  readonly handlers?: readonly RequestHandler[];
  /**
   * Takes a connection upgrade it recognises (the dev server's live reload)
   * and says so; the rest are closed. Only upgrades to our own address get here.
   */
  readonly upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
}

/** A running preview server. */
export interface PreviewServer {
  readonly url: string;
  close(): Promise<void>;
}

const maxBodyBytes = 64 * 1024;
// An hour: longer than any deadline a report has, short enough that a wait still ends.
const maxDelayMs = 3_600_000;

async function readJson(req: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
}

const isJson = (req: IncomingMessage): boolean =>
  (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Reads a package change, keeping only known fields of the right kind. */
export function parsePackageChange(value: unknown): Partial<PackageSettings> {
  if (typeof value !== 'object' || value === null) throw new Error('expected an object');
  const v = value as Record<string, unknown>;
  const change: { -readonly [K in keyof PackageSettings]?: PackageSettings[K] } = {};
  if ('sizeBytes' in v) {
    if (typeof v.sizeBytes !== 'number') throw new Error('sizeBytes must be a number');
    change.sizeBytes = v.sizeBytes;
  }
  if ('bytesPerSecond' in v) {
    if (v.bytesPerSecond !== null && typeof v.bytesPerSecond !== 'number') {
      throw new Error('bytesPerSecond must be a number or null');
    }
    change.bytesPerSecond = v.bytesPerSecond;
  }
  if ('failNext' in v) {
    if (typeof v.failNext !== 'boolean') throw new Error('failNext must be true or false');
    change.failNext = v.failNext;
  }
  if ('withoutLength' in v) {
    if (typeof v.withoutLength !== 'boolean')
      throw new Error('withoutLength must be true or false');
    change.withoutLength = v.withoutLength;
  }
  return change;
}

/** Reads an operation-service change, keeping only known fields of the right kind. */
export function parseOperationChange(value: unknown): Partial<OperationSettings> {
  if (typeof value !== 'object' || value === null) throw new Error('expected an object');
  const v = value as Record<string, unknown>;
  const change: { -readonly [K in keyof OperationSettings]?: OperationSettings[K] } = {};
  if ('failWith' in v) {
    if (v.failWith !== null && !isFailureStatus(v.failWith)) {
      throw new Error('failWith must be null or a gRPC status name other than OK');
    }
    change.failWith = v.failWith;
  }
  if ('message' in v) {
    if (typeof v.message !== 'string' || v.message.length > maxStatusMessageLength) {
      throw new Error(`message must be a text of at most ${maxStatusMessageLength} characters`);
    }
    change.message = v.message;
  }
  if ('once' in v) {
    if (typeof v.once !== 'boolean') throw new Error('once must be true or false');
    change.once = v.once;
  }
  if ('delayMs' in v) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0) || v.delayMs > maxDelayMs) {
      throw new Error('delayMs must be a number of milliseconds');
    }
    change.delayMs = v.delayMs;
  }
  return change;
}

/**
 * The server the browser opens: the host simulator and the phone frame, plus
 * the small API through which the simulator sees the local services.
 */
export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  // Filled in once the port is known, before the first request can arrive.
  const ownHosts = new Set<string>();
  const api = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (path === '/preview-api/config' && req.method === 'GET') {
      sendJson(res, 200, options.config());
    } else if (path === '/preview-api/reports' && req.method === 'GET') {
      sendJson(res, 200, options.reports());
    } else if (path === '/preview-api/reports/clear' && req.method === 'POST') {
      options.clearReports();
      sendJson(res, 200, options.reports());
    } else if (path === '/preview-api/reset' && req.method === 'POST') {
      options.reset();
      sendJson(res, 200, options.config());
    } else if (path === '/preview-api/package' && req.method === 'POST') {
      try {
        options.setPackage(parsePackageChange(await readJson(req)));
        sendJson(res, 200, options.config().package);
      } catch (error) {
        sendJson(res, 400, { error: String(error) });
      }
    } else if (path === '/preview-api/operation' && req.method === 'POST') {
      try {
        options.setOperation(parseOperationChange(await readJson(req)));
        sendJson(res, 200, options.config().operationSettings);
      } catch (error) {
        sendJson(res, 400, { error: String(error) });
      }
    } else {
      sendJson(res, 404, { error: 'no such call' });
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Only our own pages may frame ours (the phone frame is one): no clickjacking from another site.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    // A page of another site may reach loopback too (by a rebound name, or a
    // plain form post): only our own address is served, and changes must be JSON.
    if (!ownHosts.has(req.headers.host ?? '')) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('unknown host');
      return;
    }
    const path = requestPath(req);
    if (path === null) {
      answerBadRequest(res);
      return;
    }
    if (path.startsWith('/preview-api/')) {
      if (req.method === 'POST' && !isJson(req)) {
        sendJson(res, 415, { error: 'send application/json' });
        return;
      }
      return api(req, res, path);
    }
    for (const handler of options.handlers ?? []) {
      if (await handler(req, res)) return;
    }
    if (options.pages !== undefined) {
      options.pages(req, res, () => sendJson(res, 404, { error: 'not found' }));
      return;
    }
    if (options.builtFolder !== undefined && (await serveFile(options.builtFolder, req, res)))
      return;
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  // The same Host check for upgrades: a page of another site must not reach live reload either.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (ownHosts.has(req.headers.host ?? '') && options.upgrade?.(req, socket, head) === true) {
      return;
    }
    socket.on('error', () => {});
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
      socket.destroy(),
    );
  });
  const port = await listenOnLoopback(server, options.port);
  ownHosts.add(`127.0.0.1:${port}`).add(`localhost:${port}`);
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}
