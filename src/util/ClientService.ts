import { callOutcome } from '../api/callOutcome';
import type { GrpcResponse } from '../api/GrpcResponse';
import { OperationClient } from '../api/OperationClient';
import type { ReportAbuseResponse } from '../api/operationMessages';
import { ServiceChannel } from '../channel/ServiceChannel';
import type { GrpcChannel } from '../platform/grpcChannel';
import { debugLog } from '../platform/log';
import { copyEntries } from '../platform/paramMap';
import { getPlatform } from '../platform/platform';
import { clientParameters } from './clientParameters';
import { maskedMetadata, type Metadata, metadataEntries } from './requestMetadata';

// The connection is shared by the whole module; the instance only reaches it.
let _clientChannel: GrpcChannel | undefined;
let _operationClient: OperationClient | undefined;
let _metadata: Metadata | undefined;
let _instance: ClientService | undefined;
// The creation under way: calls that find no channel wait for this one
// instead of each asking the host and opening a connection of its own.
let _creation: Promise<GrpcChannel> | undefined;
// Bumped by the test reset, so that a creation from before it stores nothing.
let _generation = 0;

/** The module's one connection to the operation service. */
export class ClientService {
  /** The process-wide instance, made on first use. */
  static get instance(): ClientService {
    _instance ??= new ClientService();
    return _instance;
  }

  /** The stub for operation calls, creating channel and stub when absent. */
  get operationClient(): Promise<OperationClient> {
    return this.getOperationClient();
  }

  /** The channel to the operation server, creating it when absent. */
  get clientChannel(): Promise<GrpcChannel> {
    return this.getClientChannel();
  }

  /** Drops the channel and stub; the next call builds both afresh. */
  clearChannel(): void {
    debugLog('clearChannel');
    // Terminate without waiting: running calls end with an error right away.
    _clientChannel?.shutdown();
    _clientChannel = undefined;
    _operationClient = undefined;
  }

  /** The outcome of a started call as a GrpcResponse; never fails itself. */
  requestEnd(pending: Promise<ReportAbuseResponse>): Promise<GrpcResponse> {
    return callOutcome(pending);
  }

  private async getOperationClient(): Promise<OperationClient> {
    if (_operationClient !== undefined) return _operationClient;
    const channel = await this.getClientChannel();
    // Callers that waited for the same creation share one stub.
    const made = storedStub();
    if (made?.channel === channel) return made;
    // Reads the metadata now: later creations do not reach this stub. A
    // non-string entry throws here, leaving the channel stored.
    const metadata = metadataEntries(copyEntries({}, _metadata ?? {}));
    const client = new OperationClient(channel, { metadata });
    _operationClient = client;
    return client;
  }

  private getClientChannel(): Promise<GrpcChannel> {
    if (_clientChannel !== undefined) return Promise.resolve(_clientChannel);
    if (_creation !== undefined) return _creation;
    const generation = _generation;
    // A clearChannel() while this runs finds no channel, and the creation
    // still stores its channel: the waiters, also those that came after the
    // clear, get it. A failure fails every waiter; the next call starts over.
    const creation = createChannel().then(
      (channel) => {
        if (generation !== _generation) {
          channel.shutdown();
          throw new Error('the client service was reset');
        }
        _creation = undefined;
        _clientChannel = channel;
        return channel;
      },
      (error: unknown) => {
        if (generation === _generation) _creation = undefined;
        throw error;
      },
    );
    _creation = creation;
    return creation;
  }
}

// Read through a function: a stub may have been stored while this caller waited.
const storedStub = (): OperationClient | undefined => _operationClient;

async function createChannel(): Promise<GrpcChannel> {
  ServiceChannel.listenServiceCall();
  const { hostname, port, metadata } = clientParameters(await ServiceChannel.getMetadata());
  _metadata = metadata;
  debugLog(`_initCallOptions callOptions: ${maskedMetadata(metadata)}`);
  return getPlatform().grpc.create({ host: hostname, port });
}

/**
 * Forgets the connection and the instance without a log line, so that each
 * test starts as a fresh process would. Not for the module's own code.
 */
export function resetClientServiceForTesting(): void {
  _clientChannel?.shutdown();
  _clientChannel = undefined;
  _operationClient = undefined;
  _metadata = undefined;
  _instance = undefined;
  _creation = undefined;
  _generation++;
}
