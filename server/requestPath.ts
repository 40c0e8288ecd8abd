import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The decoded path of a request, or null when its target or one of its %
 * escapes cannot be read: such a request is the sender's fault, not ours.
 */
export function requestPath(req: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/** Answers a request whose address cannot be read, telling nothing of why. */
export function answerBadRequest(res: ServerResponse): void {
  res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request');
}
