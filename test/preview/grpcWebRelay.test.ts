import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';

import { create, toBinary } from '@bufbuild/protobuf';

import { ReportAbuseRequestSchema } from '@/api/operationSchema';

import { grpcWebRelay, maxRelayedBodyBytes } from '../../server/grpcWebRelay';
import { closeServer, listenOnLoopback } from '../../server/listen';
import type { LocalOperationServer } from '../../server/localOperationServer';
import { startLocalOperationServer } from '../../server/localOperationServer';

const MiB = 1024 * 1024;
const path = '/grpc-web/proto.operation.Operation/ReportAbuse';
const grpcWebHeaders = { 'Content-Type': 'application/grpc-web+proto', 'X-Grpc-Web': '1' };

/** A gRPC-web request body: one uncompressed frame. */
function frame(message: Uint8Array): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt32BE(message.length, 1);
  return Buffer.concat([head, message]);
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** How much of the request body had gone when the answer began. */
  readonly sentBeforeAnswer: number;
}

/**
 * Posts a body to the relay, piece by piece as the socket takes it, and stops
 * sending once the answer begins, as a client that is told no would.
 */
function post(
  port: number,
  headers: Record<string, string>,
  pieces: () => Buffer | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
      answered = true;
      const sentBeforeAnswer = sent;
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, sentBeforeAnswer });
        req.destroy();
      });
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const more = (): void => {
      while (!answered) {
        const piece = pieces();
        if (piece === null) {
          req.end();
          return;
        }
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', more);
          return;
        }
      }
    };
    more();
  });
}

/**
 * A body of one frame that announces a message of the whole length, given a
 * MiB at a time: a server that waits for the whole message takes it all in.
 */
function largeMessage(length: number): () => Buffer | null {
  let left = length;
  return () => {
    if (left === 0) return null;
    const piece = Buffer.alloc(Math.min(MiB, left));
    if (left === length) piece.writeUInt32BE(length - 5, 1);
    left -= piece.length;
    return piece;
  };
}

const once = (body: Buffer) => {
  let given = false;
  return (): Buffer | null => {
    if (given) return null;
    given = true;
    return body;
  };
};

describe('the gRPC-web relay', () => {
  let operation: LocalOperationServer;
  let relayServer: Server;
  let port: number;
  // Calls the operation server is still answering: a test is over only once
  // they are, so that nothing they do lands after it.
  let answering = 0;
  const allAnswered = async (): Promise<void> => {
    while (answering > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The adapter settles a call a few turns after its response closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };

  beforeAll(async () => {
    operation = await startLocalOperationServer({
      handle: (_req, res) => {
        answering++;
        res.once('close', () => answering--);
        return false;
      },
    });
    const relay = grpcWebRelay({ host: '127.0.0.1', port: operation.port, ca: operation.ca });
    relayServer = createServer((req: IncomingMessage, res: ServerResponse) => {
      if (!relay(req, res)) res.writeHead(404).end();
    });
    port = await listenOnLoopback(relayServer);
  });
  afterAll(async () => {
    await closeServer(relayServer);
    await operation.close();
  });
  beforeEach(() => {
    operation.reports.length = 0;
  });
  afterEach(allAnswered);

  it('carries a call to the operation server over verified TLS', async () => {
    const message = toBinary(
      ReportAbuseRequestSchema,
      create(ReportAbuseRequestSchema, { content: 'hi' }),
    );
    const answer = await post(port, grpcWebHeaders, once(frame(message)));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/grpc-status: ?0\r\n/);
    expect(operation.reports.map((r) => r.request.content)).toEqual(['hi']);
  });

  it('takes a call at the largest size it carries', async () => {
    const content = 'x'.repeat(maxRelayedBodyBytes - 5 - 16);
    const message = toBinary(
      ReportAbuseRequestSchema,
      create(ReportAbuseRequestSchema, { content }),
    );
    expect(message.length + 5).toBeLessThanOrEqual(maxRelayedBodyBytes);
    const answer = await post(port, grpcWebHeaders, once(frame(message)));
    expect(answer.body).toMatch(/grpc-status: ?0\r\n/);
    expect(operation.reports).toHaveLength(1);
  });

  it('refuses a body that says it is too large before reading it', async () => {
    const length = 256 * MiB;
    const headers = { ...grpcWebHeaders, 'Content-Length': String(length) };
    const answer = await post(port, headers, largeMessage(length));
    expect(answer.status).toBe(200);
    expect(answer.headers['grpc-status']).toBe('8');
    expect(answer.sentBeforeAnswer).toBeLessThan(length);
    expect(operation.reports).toEqual([]);
  });

  it.each([
    ['a gRPC-web call', grpcWebHeaders, 200],
    ['a call of another protocol', { 'Content-Type': 'application/proto' }, 413],
  ])(
    'cuts off %s whose body, sent without a length, grows past the limit',
    async (_case, headers, status) => {
      // The operation server's adapter says so when the relay hangs up on
      // it. In Node it reads the hang-up as the caller's (Aborted) and keeps
      // quiet; Jest's sandbox hands it Node's errors from another realm, so
      // it cannot tell, and logs. Only that line is let through here.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // 256 MiB in all, were it all sent; the answer comes long before.
        const answer = await post(port, headers, largeMessage(256 * MiB));
        expect(answer.status).toBe(status);
        if (status === 200) expect(answer.headers['grpc-status']).toBe('8');
        expect(answer.sentBeforeAnswer).toBeLessThan(64 * MiB);
        expect(operation.reports).toEqual([]);
        await allAnswered();
        for (const [line, error] of logged.mock.calls) {
          expect(line).toBe('handler for rpc ReportAbuse of proto.operation.Operation failed');
          expect(String(error)).toContain('ERR_STREAM_DESTROYED');
        }
      } finally {
        logged.mockRestore();
      }
    },
  );
});
