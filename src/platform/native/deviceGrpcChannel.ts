import {
  create,
  type DescMessage,
  type DescMethodUnary,
  fromBinary,
  type MessageInitShape,
  toBinary,
} from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';
import { Code, ConnectError, type Transport, type UnaryResponse } from '@connectrpc/connect';

import { channelPolicy } from '../channelPolicy';
import type { GrpcChannel, GrpcChannelFactory, GrpcTarget } from '../grpcChannel';
import NativeGrpcChannel, {
  type GrpcHeader,
  type Spec,
  type UnaryResult,
} from './NativeGrpcChannel';
import { requireNativeModule } from './nativeModules';

// Connect hands header values over one character per byte; the host takes
// text and sends it as UTF-8 again.
const textOf = (bytes: string): string =>
  new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));

const headerList = (init: HeadersInit | undefined): GrpcHeader[] => {
  const out: GrpcHeader[] = [];
  new Headers(init).forEach((value, name) => out.push({ name, value: textOf(value) }));
  return out;
};

const statusCode = (code: number): Code =>
  Number.isInteger(code) && code >= 1 && code <= 16 ? (code as Code) : Code.Unknown;

let nextChannelId = 0;
let nextCallId = 0;

/**
 * Channels carried by the host's TurboModule: the module encodes and decodes
 * the messages; the host's gRPC library owns HTTP/2, TLS and the connection
 * policy, which it receives with each channel. Without the host's module no
 * channel can be made, and the call that asked fails with the named error.
 */
export function createDeviceGrpcChannelFactory(
  host: Spec | null = NativeGrpcChannel,
): GrpcChannelFactory {
  return {
    create(target: GrpcTarget): GrpcChannel {
      const native = requireNativeModule('TalvoGrpcChannel', host);
      const channelId = `grpc-${++nextChannelId}`;
      native.createChannel(channelId, target.host, target.port, { ...channelPolicy });
      // Termination ends calls here at once, whenever the host answers them.
      const running = new Set<(error: ConnectError) => void>();
      let shutDown = false;

      const call = (
        path: string,
        request: Uint8Array,
        header: HeadersInit | undefined,
        signal?: AbortSignal,
        timeoutMs?: number,
      ) =>
        new Promise<UnaryResult>((resolve, reject) => {
          const callId = `call-${++nextCallId}`;
          const end = (error: ConnectError): void => reject(error);
          // The module gives up on the call: the host must stop it on the wire too.
          const giveUp = (error: ConnectError): void => {
            native.cancelCall(callId);
            end(error);
          };
          const abort = (): void => giveUp(new ConnectError('call canceled', Code.Canceled));
          const deadline =
            timeoutMs !== undefined && timeoutMs > 0
              ? setTimeout(
                  () => giveUp(new ConnectError('deadline exceeded', Code.DeadlineExceeded)),
                  timeoutMs,
                )
              : undefined;
          running.add(end);
          signal?.addEventListener('abort', abort, { once: true });
          native
            .unaryCall(channelId, callId, path, base64Encode(request), headerList(header))
            .then(resolve, (error: unknown) => reject(ConnectError.from(error)))
            .finally(() => {
              clearTimeout(deadline);
              running.delete(end);
              signal?.removeEventListener('abort', abort);
            });
        });

      const transport: Transport = {
        async unary<I extends DescMessage, O extends DescMessage>(
          method: DescMethodUnary<I, O>,
          signal: AbortSignal | undefined,
          timeoutMs: number | undefined,
          header: HeadersInit | undefined,
          input: MessageInitShape<I>,
        ): Promise<UnaryResponse<I, O>> {
          if (shutDown) throw new ConnectError('channel is shut down', Code.Unavailable);
          const path = `/${method.parent.typeName}/${method.name}`;
          const request = toBinary(method.input, create(method.input, input));
          const result = await call(path, request, header, signal, timeoutMs);
          if (result.code !== 0) throw new ConnectError(result.message, statusCode(result.code));
          return {
            stream: false,
            service: method.parent,
            method,
            header: new Headers(),
            message: fromBinary(method.output, base64Decode(result.responseBase64)),
            trailer: new Headers(),
          };
        },
        stream() {
          return Promise.reject(
            new ConnectError('streaming calls are not carried by the host', Code.Unimplemented),
          );
        },
      };

      return {
        transport,
        shutdown() {
          if (shutDown) return;
          shutDown = true;
          native.shutdownChannel(channelId);
          const error = new ConnectError('channel shut down', Code.Canceled);
          for (const end of running) end(error);
          running.clear();
        },
      };
    },
  };
}
