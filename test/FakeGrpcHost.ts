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
const UNAVAILABLE = 14;

/**
 * The host's side of NativeGrpcChannel as a test sees it: it carries each
 * unary call over real HTTP/2 + TLS (trusting the given CA besides the
 * system roots), one connection per call, and records what it was asked.
 */
export class FakeGrpcHost implements Spec {
  readonly channels = new Map<string, FakeChannel>();
  readonly calls: { channelId: string; path: string; headers: readonly GrpcHeader[] }[] = [];

  constructor(private readonly ca: string) {}

  createChannel(channelId: string, host: string, port: number, settings: ChannelSettings): void {
    this.channels.set(channelId, { host, port, settings, sessions: new Set(), shutDown: false });
  }

  unaryCall(
    channelId: string,
    path: string,
    requestBase64: string,
    headers: readonly GrpcHeader[],
  ): Promise<UnaryResult> {
    this.calls.push({ channelId, path, headers });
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
        rejectUnauthorized: true,
      });
      channel.sessions.add(session);
      const done = (result: UnaryResult): void => {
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
      for (const { name, value } of headers)
        outgoing[name] = Buffer.from(value, 'utf8').toString('latin1');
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
