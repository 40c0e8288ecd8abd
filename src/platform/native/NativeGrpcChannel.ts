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
 * One request header: name in lower case ASCII, value as text (send it as
 * UTF-8). A name may come more than once: each is its own header field.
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
 * channel with an id it chooses; a phone's JavaScript cannot speak gRPC
 * itself (no HTTP trailers, no streaming body), so the host carries the bytes.
 */
export interface Spec extends TurboModule {
  /** Creates a channel; it opens no connection until the first call. */
  createChannel(channelId: string, host: string, port: number, settings: ChannelSettings): void;
  /**
   * Runs one unary call; always resolves, with the call's status. The call
   * must end DEADLINE_EXCEEDED once timeoutMs have passed since it started,
   * connecting included (0: no deadline).
   */
  unaryCall(
    channelId: string,
    path: string,
    requestBase64: string,
    headers: ReadonlyArray<GrpcHeader>,
    timeoutMs: number,
  ): Promise<UnaryResult>;
  /** Terminates a channel: running calls end CANCELLED, later calls are refused. */
  shutdownChannel(channelId: string): void;
}

export default TurboModuleRegistry.getEnforcing<Spec>('TalvoGrpcChannel');
