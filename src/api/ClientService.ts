import { ServiceChannel } from '../channel/ServiceChannel';
import type { GrpcChannel } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import { debugLog } from '../platform/log';
import { copyEntries } from '../platform/paramMap';
import { getPlatform } from '../platform/platform';
import { settings } from '../settings';
import { boundedWait } from './boundedWait';
import type { CallBudget } from './callBudget';
import { callOutcome } from './callOutcome';
import { clientParameters } from './clientParameters';
import type { GrpcResponse } from './GrpcResponse';
import { OperationClient } from './OperationClient';
import type { ReportAbuseResponse } from './operationMessages';
import { maskedMetadata, type Metadata, metadataEntries } from './requestMetadata';

// The connection is shared by the whole module; the instance only reaches it.
let _clientChannel: GrpcChannel | undefined;
let _operationClient: OperationClient | undefined;
let _metadata: Metadata | undefined;
let _instance: ClientService | undefined;
// The creation under way: calls that find no channel wait for this one
// instead of each asking the host and opening a connection of its own.
let _creation: Promise<GrpcChannel> | undefined;
// Moves on whenever the creation under way is dropped or cleared: only the
// creation of the current turn may store what it made.
let _creationTurn = 0;
// Fails every caller waiting on the creation under way.
let _abandonCreation: (error: GrpcError) => void = () => {};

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

  /**
   * The stub, waited for no longer than the report's budget. A creation the
   * budget runs out on has waited for the host as long as any report may: it
   * is dropped, so that the next report asks the host afresh.
   */
  async operationClientWithin(budget: CallBudget): Promise<OperationClient> {
    const pending = this.getOperationClient();
    // Read now: asking for the stub starts or joins the creation at once.
    const turn = _creation === undefined ? undefined : _creationTurn;
    try {
      return await budget.within(pending);
    } catch (error) {
      if (budget.isSpent() && turn === _creationTurn) dropCreation(droppedCreation());
      throw error;
    }
  }

  /** The channel to the operation server, creating it when absent. */
  get clientChannel(): Promise<GrpcChannel> {
    return this.getClientChannel();
  }

  /**
   * Drops the channel and stub; the next call builds both afresh. A creation
   * still waiting for the host is dropped too: its answer belongs to the
   * session the host has just ended, so it must never reach a call.
   */
  clearChannel(): void {
    debugLog('clearChannel');
    const channel = _clientChannel;
    _clientChannel = undefined;
    _operationClient = undefined;
    _metadata = undefined;
    // Its answer would carry the settings of the session that has just ended.
    dropCreation(clearedDuringCreation());
    // Terminate without waiting: running calls end with an error right away.
    // Forgetting comes first, so a host whose shutdown throws cannot keep the
    // old channel in use.
    if (channel !== undefined) shutDown(channel);
  }

  /** The outcome of a started call as a GrpcResponse; never fails itself. */
  requestEnd(pending: Promise<ReportAbuseResponse>): Promise<GrpcResponse> {
    return callOutcome(pending);
  }

  private async getOperationClient(): Promise<OperationClient> {
    if (_operationClient !== undefined) return _operationClient;
    const channel = await this.getClientChannel();
    // A clear while this caller waited: the channel belongs to the session
    // that ended, and so does the call that asked for it.
    if (channel !== _clientChannel) throw clearedDuringCreation();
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
    const turn = ++_creationTurn;
    const superseded = (): boolean => turn !== _creationTurn;
    let abandon: (error: GrpcError) => void = () => {};
    const abandoned = new Promise<never>((_resolve, reject) => {
      abandon = reject;
    });
    const made = createChannel(superseded, abandoned).then(({ channel, metadata }) => {
      // Dropped or cleared meanwhile: its callers have already been failed.
      if (superseded()) {
        shutDown(channel);
        throw droppedCreation();
      }
      _creation = undefined;
      _clientChannel = channel;
      _metadata = metadata;
      return channel;
    });
    made.catch(() => undefined);
    // Every caller waiting on this creation gets its result. A failure fails
    // them all and the next call starts over; so do a clear and a drop, at once.
    const creation = Promise.race([made, abandoned]).catch((error: unknown) => {
      if (!superseded()) _creation = undefined;
      throw error;
    });
    _abandonCreation = abandon;
    _creation = creation;
    return creation;
  }
}

// The host's clearClientService: the channel layer below cannot reach the instance itself.
const clearFromHost = (): void => ClientService.instance.clearChannel();

// A shutdown that throws is the channel's own fault: the module has already
// let go of the channel, and the clear must go on.
function shutDown(channel: GrpcChannel): void {
  try {
    channel.shutdown();
  } catch (error) {
    debugLog(`clearChannel: the channel's shutdown failed: ${String(error)}`);
  }
}

// Read through a function: a stub may have been stored while this caller waited.
const storedStub = (): OperationClient | undefined => _operationClient;

const clearedDuringCreation = (): GrpcError =>
  new GrpcError(
    GrpcCode.Aborted,
    'the host cleared the client service while its settings were being read',
  );

/** Ends the creation under way, if any: its callers fail with `error`, the next call starts afresh. */
function dropCreation(error: GrpcError): void {
  if (_creation === undefined) return;
  _creation = undefined;
  _creationTurn++;
  const abandon = _abandonCreation;
  _abandonCreation = () => {};
  abandon(error);
}

const droppedCreation = (): GrpcError =>
  new GrpcError(
    GrpcCode.DeadlineExceeded,
    'the host answered getMetadata after the report gave up',
  );

async function createChannel(
  superseded: () => boolean,
  abandoned: Promise<never>,
): Promise<{ channel: GrpcChannel; metadata: Metadata }> {
  ServiceChannel.listenServiceCall(clearFromHost);
  // A host that never answers must not hold every later report: the wait has
  // the report's own budget, and a creation that outlives it is dropped.
  const waitMs = settings().reportDeadlineMs;
  const answer = await boundedWait(
    ServiceChannel.getMetadata(),
    waitMs,
    () =>
      new GrpcError(
        GrpcCode.DeadlineExceeded,
        `the host did not answer getMetadata within ${waitMs} ms`,
      ),
    abandoned,
  );
  if (superseded()) throw droppedCreation();
  const { hostname, port, metadata } = clientParameters(answer);
  debugLog(`_initCallOptions callOptions: ${maskedMetadata(metadata)}`);
  return { channel: getPlatform().grpc.create({ host: hostname, port }), metadata };
}

/**
 * Forgets the connection and the instance without a log line, so that each
 * test starts as a fresh process would. Not for the module's own code.
 */
export function resetClientServiceForTesting(): void {
  if (_clientChannel !== undefined) shutDown(_clientChannel);
  _clientChannel = undefined;
  _operationClient = undefined;
  _metadata = undefined;
  _instance = undefined;
  dropCreation(new GrpcError(GrpcCode.Aborted, 'the client service was reset'));
  _creationTurn++;
}
