import type { ServerResponse } from 'node:http';

/**
 * Answers with the body in pieces, with its Content-Length, so that a
 * download has progress steps to report; with `cutAt` the connection drops
 * once that many bytes have gone, as a broken network would.
 */
export function sendInPieces(
  res: ServerResponse,
  body: Uint8Array,
  { pieceBytes, cutAt = null }: { pieceBytes: number; cutAt?: number | null },
): void {
  res.writeHead(200, { 'Content-Length': String(body.length) });
  let sent = 0;
  const next = (): void => {
    if (cutAt !== null && sent >= cutAt) {
      res.destroy();
      return;
    }
    const end = Math.min(body.length, sent + pieceBytes);
    const more = res.write(body.subarray(sent, end));
    sent = end;
    if (sent >= body.length) res.end();
    else if (more) setImmediate(next);
    else res.once('drain', next);
  };
  next();
}
