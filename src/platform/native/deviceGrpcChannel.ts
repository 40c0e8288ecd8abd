import {
  create,
  type DescMessage,
  type DescMethodUnary,
  fromBinary,
  type MessageInitShape,
  toBinary,
} from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';
import {
  Code,
  ConnectError,
  type ContextValues,
  type Transport,
  type UnaryResponse,
} from '@connectrpc/connect';

import { channelPolicy } from '../channelPolicy';
import {
  type GrpcChannel,
  type GrpcChannelFactory,
  type GrpcTarget,
  metadataEntriesKey,
  type MetadataEntry,
} from '../grpcChannel';
import { debugLog } from '../log';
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

// The metadata entries keep a repeated name as separate fields, which the
// joined headers cannot; a header the call set itself comes from the headers.
const headerList = (
  init: HeadersInit | undefined,
  metadata: readonly MetadataEntry[],
): GrpcHeader[] => {
  const fromMetadata = new Set(metadata.map((entry) => entry.name));
  const out: GrpcHeader[] = metadata.map(({ name, value }) => ({ name, value }));
  new Headers(init).forEach((value, name) => {
    if (!fromMetadata.has(name)) out.push({ name, value: textOf(value) });
  });
  return out;
};

// The host's library reports a gRPC status code: any of 1 to 16 as it is
// (a number, whatever its width on the host's side), anything else UNKNOWN.
const statusCode = (code: unknown): Code =>
  typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= 16
    ? (code as Code)
    : Code.Unknown;

// A host's cancel or shutdown that throws changes nothing on this side: the
// call has already ended here. It is logged, for the host's developers.
const hostSays = (order: () => void): void => {
  try {
    order();
  } catch (error) {
    debugLog(`the host's gRPC channel failed an order: ${String(error)}`);
  }
};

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
        headers: GrpcHeader[],
        signal?: AbortSignal,
        timeoutMs?: number,
      ) =>
        new Promise<UnaryResult>((resolve, reject) => {
          const callId = `call-${++nextCallId}`;
          const limit = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : 0;
          let deadline: ReturnType<typeof setTimeout> | undefined;
          // Whatever ends the call first (the host's answer, the deadline, the
          // shutdown, an abort) ends it here; a host that never answers must
          // not keep its timer or listener alive.
          const settle = (): void => {
            clearTimeout(deadline);
            running.delete(end);
            signal?.removeEventListener('abort', abort);
          };
          const end = (error: ConnectError): void => {
            settle();
            reject(error);
          };
          // The module gives up on the call: the host must stop it on the wire
          // too. The call ends here first, whatever the host's cancel does.
          const giveUp = (error: ConnectError): void => {
            end(error);
            hostSays(() => native.cancelCall(callId));
          };
          const abort = (): void => giveUp(new ConnectError('call canceled', Code.Canceled));
          // The host ends the call at the deadline as well; this side does not
          // wait for it to say so.
          if (limit > 0) {
            deadline = setTimeout(
              () => giveUp(new ConnectError('deadline exceeded', Code.DeadlineExceeded)),
              limit,
            );
          }
          running.add(end);
          // An abort before the start is never announced again: end at once,
          // the host never hears of the call.
          if (signal?.aborted === true) {
            end(new ConnectError('call canceled', Code.Canceled));
            return;
          }
          signal?.addEventListener('abort', abort, { once: true });
          let answer: Promise<UnaryResult>;
          try {
            answer = native.unaryCall(
              channelId,
              callId,
              path,
              base64Encode(request),
              headers,
              limit,
            );
          } catch (error) {
            end(ConnectError.from(error));
            return;
          }
          answer.then(
            (result) => {
              settle();
              resolve(result);
            },
            (error: unknown) => end(ConnectError.from(error)),
          );
        });

      const transport: Transport = {
        async unary<I extends DescMessage, O extends DescMessage>(
          method: DescMethodUnary<I, O>,
          signal: AbortSignal | undefined,
          timeoutMs: number | undefined,
          header: HeadersInit | undefined,
          input: MessageInitShape<I>,
          contextValues?: ContextValues,
        ): Promise<UnaryResponse<I, O>> {
          if (shutDown) throw new ConnectError('channel is shut down', Code.Unavailable);
          const path = `/${method.parent.typeName}/${method.name}`;
          const request = toBinary(method.input, create(method.input, input));
          const headers = headerList(header, contextValues?.get(metadataEntriesKey) ?? []);
          const result = await call(path, request, headers, signal, timeoutMs);
          if (result.code !== 0) {
            const message = typeof result.message === 'string' ? result.message : '';
            throw new ConnectError(message, statusCode(result.code));
          }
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
          // The running calls end here before the host is told, so that a
          // host whose shutdown throws cannot leave them pending.
          const error = new ConnectError('channel shut down', Code.Canceled);
          for (const end of [...running]) end(error);
          running.clear();
          hostSays(() => native.shutdownChannel(channelId));
        },
      };
    },
  };
}
