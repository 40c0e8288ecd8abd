import type { Transport } from '@connectrpc/connect';

/** Where a channel goes. */
export interface GrpcTarget {
  readonly host: string;
  readonly port: number;
}

/** One channel to the operation server: a transport plus its shutdown. */
export interface GrpcChannel {
  readonly transport: Transport;
  /** Starts terminating: running calls end with an error, new calls are refused. */
  shutdown(): void;
}

/** Makes channels with the module's fixed connection policy. */
export interface GrpcChannelFactory {
  create(target: GrpcTarget): GrpcChannel;
}
