import { TurboModuleRegistry } from 'react-native';

import type { Spec, UnaryResult } from '@/specs/NativeGrpcChannel';

import { channelPolicy } from '../channelPolicy';
import type { GrpcChannel, GrpcChannelFactory, GrpcTarget, UnaryCallOptions } from '../grpcChannel';
import { GrpcCode, GrpcError, grpcOk } from '../grpcError';
import { debugLog } from '../log';
import { oversizedMetadata } from '../metadataLimit';
import { base64Decode, base64Encode } from './base64';
import { requireNativeModule } from './nativeModules';

// The host's library reports a gRPC status code: any of 1 to 16 as it is
// (a number, whatever its width on the host's side), anything else UNKNOWN.
const statusCode = (code: unknown): GrpcCode =>
  typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= 16
    ? (code as GrpcCode)
    : GrpcCode.Unknown;

// The response of a call the host says ended: its bytes on OK, its status otherwise.
function responseOf(result: UnaryResult | null | undefined): Uint8Array {
  if (typeof result !== 'object' || result === null) {
    throw new GrpcError(GrpcCode.Unknown, 'the host answered the call with no status');
  }
  if (result.code !== grpcOk) {
    const message = typeof result.message === 'string' ? result.message : '';
    throw new GrpcError(statusCode(result.code), message);
  }
  try {
    return base64Decode(typeof result.responseBase64 === 'string' ? result.responseBase64 : '');
  } catch (error) {
    throw new GrpcError(GrpcCode.Internal, 'the host answered bytes that are not base64', error);
  }
}

// What the host does when the module gives up on a call or a channel is its
// own affair: the module's call has ended already, whatever it throws.
function tellHost(what: string, ask: () => void): void {
  try {
    ask();
  } catch (error) {
    debugLog(`warning: TalvoGrpcChannel.${what} failed: ${String(error)}`);
  }
}

let nextChannelId = 0;
let nextCallId = 0;

/**
 * Channels carried by the host's TurboModule: the module encodes and decodes
 * the messages; the host's gRPC library owns HTTP/2, TLS and the connection
 * policy, which it receives with each channel. Without the host's module no
 * channel can be made, and the call that asked fails with the named error.
 * Given no `host`, the one the host registered is looked up by the first
 * channel: start-up has no call to make, and a default import of the spec
 * would run its lookup as this file loads (Metro's inline requires leave
 * default imports at the top of the file).
 */
export function createNativeGrpcChannelFactory(host?: Spec | null): GrpcChannelFactory {
  return {
    create(target: GrpcTarget): GrpcChannel {
      const native = requireNativeModule(
        'TalvoGrpcChannel',
        host === undefined ? TurboModuleRegistry.get<Spec>('TalvoGrpcChannel') : host,
      );
      const channelId = `grpc-${++nextChannelId}`;
      native.createChannel(channelId, target.host, target.port, { ...channelPolicy });
      // Termination ends calls here at once, whenever the host answers them.
      const running = new Set<(error: GrpcError) => void>();
      let shutDown = false;

      const unary = (
        path: string,
        request: Uint8Array,
        { metadata, timeoutMs, signal, deadline: callerDeadline }: UnaryCallOptions,
      ): Promise<Uint8Array> => {
        if (shutDown) {
          return Promise.reject(new GrpcError(GrpcCode.Unavailable, 'channel is shut down'));
        }
        if (signal?.aborted === true) {
          return Promise.reject(new GrpcError(GrpcCode.Canceled, 'call canceled'));
        }
        const pastDeadline = callerDeadline?.signal;
        if (pastDeadline?.aborted === true) {
          return Promise.reject(new GrpcError(GrpcCode.DeadlineExceeded, 'deadline exceeded'));
        }
        const oversized = oversizedMetadata(metadata);
        if (oversized !== undefined) return Promise.reject(oversized);
        return new Promise<Uint8Array>((resolve, reject) => {
          const callId = `call-${++nextCallId}`;
          const limit = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : 0;
          let deadline: ReturnType<typeof setTimeout> | undefined;
          let ended = false;
          // Whatever ends the call first (the host's answer, the deadline, the
          // shutdown, an abort) ends it here, once; a host that never answers
          // must not keep its timer or listener alive.
          const settle = (): boolean => {
            if (ended) return false;
            ended = true;
            clearTimeout(deadline);
            running.delete(end);
            signal?.removeEventListener('abort', abort);
            pastDeadline?.removeEventListener('abort', expire);
            return true;
          };
          const end = (error: GrpcError): void => {
            if (settle()) reject(error);
          };
          // The module gives up on the call: it ends here first, then the
          // host is asked to stop it on the wire too.
          const giveUp = (error: GrpcError): void => {
            if (!settle()) return;
            reject(error);
            tellHost('cancelCall', () => native.cancelCall(callId));
          };
          const abort = (): void => giveUp(new GrpcError(GrpcCode.Canceled, 'call canceled'));
          const expire = (): void =>
            giveUp(new GrpcError(GrpcCode.DeadlineExceeded, 'deadline exceeded'));
          // The host ends the call at the deadline as well; this side does not
          // wait for it to say so. Its own timer starts later than the
          // caller's, whose deadline, when it comes with the call, ends it
          // first, before the caller's outcome is out.
          if (limit > 0) deadline = setTimeout(expire, limit);
          running.add(end);
          signal?.addEventListener('abort', abort, { once: true });
          pastDeadline?.addEventListener('abort', expire, { once: true });
          const headers = metadata.map(({ name, value }) => ({ name, value }));
          try {
            native.unaryCall(channelId, callId, path, base64Encode(request), headers, limit).then(
              (result) => {
                if (ended) return;
                try {
                  const response = responseOf(result);
                  if (settle()) resolve(response);
                } catch (error) {
                  end(GrpcError.from(error));
                }
              },
              (error: unknown) => end(GrpcError.from(error)),
            );
          } catch (error) {
            // A host that throws instead of answering with a status.
            end(GrpcError.from(error));
          }
        });
      };

      return {
        unary,
        shutdown() {
          if (shutDown) return;
          shutDown = true;
          const error = new GrpcError(GrpcCode.Canceled, 'channel shut down');
          for (const end of [...running]) end(error);
          running.clear();
          tellHost('shutdownChannel', () => native.shutdownChannel(channelId));
        },
      };
    },
  };
}
