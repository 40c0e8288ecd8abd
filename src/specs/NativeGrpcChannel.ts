import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The connection policy a channel must follow (see docs/host-integration.md). */
export type ChannelSettings = {
  idleTimeoutMs: number;
  maxConnectionAgeMs: number;
  initialBackoffMs: number;
  backoffFactorMin: number;
  backoffFactorMax: number;
  maxBackoffMs: number;
};

/**
 * One request header: name in lower case ASCII, value printable ASCII (send
 * it as it is). A name may come more than once: each is its own header field.
 */
export type GrpcHeader = {
  name: string;
  value: string;
};

/** How a unary call ended. */
export type UnaryResult = {
  /** The gRPC status code; 0 (OK) when a single response message arrived. */
  code: number;
  /** The status message; empty on OK. */
  message: string;
  /** The response message's bytes in base64 on OK; empty otherwise. */
  responseBase64: string;
};

/**
 * The host's gRPC channels to the operation server. The module names each
 * channel and each call with ids it chooses; a phone's JavaScript cannot
 * speak gRPC itself (no HTTP trailers, no streaming body), so the host
 * carries the bytes. See docs/host-integration.md#the-grpc-channel.
 */
export interface Spec extends TurboModule {
  /** Creates a channel; it opens no connection until the first call. `port` is an integer. */
  createChannel(channelId: string, host: string, port: number, settings: ChannelSettings): void;
  /**
   * Runs one unary call; always resolves, with the call's status. The call
   * must end DEADLINE_EXCEEDED once timeoutMs have passed since it started,
   * connecting included (0: no deadline).
   */
  unaryCall(
    channelId: string,
    callId: string,
    path: string,
    requestBase64: string,
    headers: ReadonlyArray<GrpcHeader>,
    timeoutMs: number,
  ): Promise<UnaryResult>;
  /** Cancels one running call on the wire; its unaryCall resolves CANCELLED. Unknown ids: nothing. */
  cancelCall(callId: string): void;
  /** Terminates a channel now: running calls end (any status), later calls resolve UNAVAILABLE. */
  shutdownChannel(channelId: string): void;
}

export default TurboModuleRegistry.get<Spec>('TalvoGrpcChannel');
