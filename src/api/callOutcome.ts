import { GrpcError } from '../platform/grpcError';
import { GrpcResponse, ResponseStatus } from './GrpcResponse';

/**
 * The one place that turns how a started call ended into what the pages see:
 * any response is OK; any error, whatever layer raised it (server status,
 * TLS, refused connection, a terminated channel, an undecodable answer), is
 * FAILED with the error as a GrpcError, so it always carries a gRPC code
 * and message.
 */
export async function callOutcome<T>(pending: Promise<T>): Promise<GrpcResponse> {
  try {
    return new GrpcResponse(ResponseStatus.OK, await pending);
  } catch (error) {
    return new GrpcResponse(ResponseStatus.FAILED, GrpcError.from(error));
  }
}
