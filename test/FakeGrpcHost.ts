import * as http2 from 'node:http2';
import { rootCertificates } from 'node:tls';

import type {
  ChannelSettings,
  GrpcHeader,
  Spec,
  UnaryResult,
} from '../src/platform/native/NativeGrpcChannel';

interface FakeChannel {
  readonly host: string;
  readonly port: number;
  readonly settings: ChannelSettings;
  readonly sessions: Set<http2.ClientHttp2Session>;
  shutDown: boolean;
}

const CANCELLED = 1;
const DEADLINE_EXCEEDED = 4;
const UNAVAILABLE = 14;

/**
 * The host's side of NativeGrpcChannel as a test sees it: it carries each
 * unary call over real HTTP/2 + TLS (trusting the given CA besides the
 * system roots), one connection per call, and records what it was asked.
 */
export class FakeGrpcHost implements Spec {
  readonly channels = new Map<string, FakeChannel>();
  readonly calls: {
    channelId: string;
    path: string;
    headers: readonly GrpcHeader[];
    timeoutMs: number;
  }[] = [];

  constructor(private readonly ca: string) {}

  createChannel(channelId: string, host: string, port: number, settings: ChannelSettings): void {
    this.channels.set(channelId, { host, port, settings, sessions: new Set(), shutDown: false });
  }

  unaryCall(
    channelId: string,
    path: string,
    requestBase64: string,
    headers: readonly GrpcHeader[],
    timeoutMs: number,
  ): Promise<UnaryResult> {
    this.calls.push({ channelId, path, headers, timeoutMs });
    const channel = this.channels.get(channelId);
    if (channel === undefined || channel.shutDown) {
      return Promise.resolve({
        code: UNAVAILABLE,
        message: 'channel shut down',
        responseBase64: '',
      });
    }
    return new Promise((resolve) => {
      const session = http2.connect(`https://${channel.host}:${channel.port}`, {
        ca: [...rootCertificates, this.ca],
      });
      channel.sessions.add(session);
      let settled = false;
      // As a gRPC library does: the deadline counts from the call's start,
      // connecting included, and ends the call (RST_STREAM CANCEL) when it passes.
      const deadline =
        timeoutMs > 0
          ? setTimeout(() => {
              done({ code: DEADLINE_EXCEEDED, message: 'deadline exceeded', responseBase64: '' });
              session.destroy();
            }, timeoutMs)
          : undefined;
      const done = (result: UnaryResult): void => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        channel.sessions.delete(session);
        session.close();
        resolve(result);
      };
      session.on('error', (error) =>
        done({
          code: channel.shutDown ? CANCELLED : UNAVAILABLE,
          message: error.message,
          responseBase64: '',
        }),
      );
      const message = Buffer.from(requestBase64, 'base64');
      const frame = Buffer.alloc(5 + message.length);
      frame.writeUInt32BE(message.length, 1);
      message.copy(frame, 5);
      const outgoing: http2.OutgoingHttpHeaders = {
        ':method': 'POST',
        ':path': path,
        'content-type': 'application/grpc',
        te: 'trailers',
      };
      if (timeoutMs > 0) outgoing['grpc-timeout'] = `${timeoutMs}m`;
      // Each entry is its own header field, a repeated name included.
      for (const { name, value } of headers) {
        const bytes = Buffer.from(value, 'utf8').toString('latin1');
        const before = outgoing[name];
        outgoing[name] =
          before === undefined
            ? bytes
            : [...(Array.isArray(before) ? before : [String(before)]), bytes];
      }
      const stream = session.request(outgoing);
      const chunks: Buffer[] = [];
      let status = { code: UNAVAILABLE, message: 'no status' };
      const readStatus = (h: http2.IncomingHttpHeaders): void => {
        if (h['grpc-status'] !== undefined) {
          status = {
            code: Number(h['grpc-status']),
            message: decodeURIComponent(String(h['grpc-message'] ?? '')),
          };
        }
      };
      stream.on('response', readStatus);
      stream.on('trailers', readStatus);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', () => {});
      stream.on('close', () => {
        if (channel.shutDown) {
          done({ code: CANCELLED, message: 'channel shut down', responseBase64: '' });
          return;
        }
        const body = Buffer.concat(chunks);
        done(
          status.code === 0
            ? { code: 0, message: '', responseBase64: body.subarray(5).toString('base64') }
            : { ...status, responseBase64: '' },
        );
      });
      stream.end(frame);
    });
  }

  shutdownChannel(channelId: string): void {
    const channel = this.channels.get(channelId);
    if (channel === undefined) return;
    channel.shutDown = true;
    for (const session of channel.sessions) session.destroy();
  }
}
