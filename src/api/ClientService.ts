import { ServiceChannel } from '../channel/ServiceChannel';
import type { GrpcChannel } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import { debugLog } from '../platform/log';
import { copyEntries } from '../platform/paramMap';
import { getPlatform } from '../platform/platform';
import { settings } from '../settings';
import { type CallBudget, callBudget } from './callBudget';
import { callOutcome } from './callOutcome';
import { clientParameters } from './clientParameters';
import type { GrpcResponse } from './GrpcResponse';
import { OperationClient } from './OperationClient';
import type { ReportAbuseResponse } from './operationMessages';
import { maskedMetadata, type Metadata, metadataEntries } from './requestMetadata';

/**
 * The host being asked for its settings: every caller that finds no channel
 * waits for this one ask instead of asking the host and opening a connection
 * of its own.
 */
interface HostAsk {
  /** The channel the answer makes; fails when the ask fails or is abandoned. */
  channel: Promise<GrpcChannel>;
  /** Fails every caller waiting on this ask with `error`. */
  readonly abandon: (error: GrpcError) => void;
}

/**
 * The life of the module's one connection: none yet, the host being asked
 * for its settings, or open with the channel its answer made (and the stub,
 * once a caller has made one). A clear, or a report that gives up on the ask,
 * goes back to `none`; an ask that is no longer the current one may store
 * nothing, so an answer for a session that has ended never reaches a call.
 */
type Connection =
  | { readonly stage: 'none' }
  | { readonly stage: 'asking'; readonly ask: HostAsk }
  | {
      readonly stage: 'open';
      readonly channel: GrpcChannel;
      readonly metadata: Metadata;
      readonly stub: OperationClient | undefined;
    };

const NONE: Connection = { stage: 'none' };

// The connection is shared by the whole module; the instance only reaches it.
let connection: Connection = NONE;
let instance: ClientService | undefined;

/** The module's one connection to the operation service. */
export class ClientService {
  /** The process-wide instance, made on first use. */
  static get instance(): ClientService {
    instance ??= new ClientService();
    return instance;
  }

  /**
   * The stub for operation calls, creating channel and stub when absent,
   * within the time a report has.
   */
  get operationClient(): Promise<OperationClient> {
    return withOwnBudget((budget) => this.operationClientWithin(budget));
  }

  /**
   * The stub, waited for no longer than the report's budget. An ask the
   * budget runs out on has waited for the host as long as any report may: it
   * is abandoned, so that the next report asks the host afresh. The budget's
   * is the only timer on the host's answer.
   */
  operationClientWithin(budget: CallBudget): Promise<OperationClient> {
    // The usual case, every report after the first: nothing to wait for.
    if (connection.stage === 'open' && connection.stub !== undefined) {
      return Promise.resolve(connection.stub);
    }
    return waitWithin(budget, () => this.getOperationClient());
  }

  /** The channel to the operation server, creating it when absent, within the time a report has. */
  get clientChannel(): Promise<GrpcChannel> {
    return withOwnBudget((budget) => waitWithin(budget, getClientChannel));
  }

  /**
   * Drops the channel and stub; the next call builds both afresh. An ask
   * still waiting for the host is abandoned too: its answer belongs to the
   * session the host has just ended, so it must never reach a call.
   */
  clearChannel(): void {
    debugLog('clearChannel');
    const before = connection;
    // Forgetting comes first, so a host whose shutdown throws cannot keep the
    // old channel in use.
    connection = NONE;
    if (before.stage === 'asking') before.ask.abandon(clearedWhileAsking());
    // Terminate without waiting: running calls end with an error right away.
    if (before.stage === 'open') shutDown(before.channel);
  }

  /** The outcome of a started call as a GrpcResponse; never fails itself. */
  requestEnd(pending: Promise<ReportAbuseResponse>): Promise<GrpcResponse> {
    return callOutcome(pending);
  }

  private async getOperationClient(): Promise<OperationClient> {
    if (connection.stage === 'open' && connection.stub !== undefined) return connection.stub;
    const channel = await getClientChannel();
    // Read after the wait: a clear may have come meanwhile.
    const open = connection;
    // A clear while this caller waited: the channel belongs to the session
    // that ended, and so does the call that asked for it.
    if (open.stage !== 'open' || open.channel !== channel) throw clearedWhileAsking();
    // Callers that waited for the same ask share one stub.
    if (open.stub !== undefined) return open.stub;
    // Reads the metadata now: later answers do not reach this stub. A
    // non-string entry throws here, leaving the channel stored.
    const metadata = metadataEntries(copyEntries({}, open.metadata));
    const stub = new OperationClient(channel, { metadata });
    connection = { ...open, stub };
    return stub;
  }
}

function getClientChannel(): Promise<GrpcChannel> {
  if (connection.stage === 'open') return Promise.resolve(connection.channel);
  if (connection.stage === 'asking') return connection.ask.channel;
  return askHost();
}

/** Whether `ask` is still the one the connection waits for. */
const isAsking = (ask: HostAsk): boolean => connection.stage === 'asking' && connection.ask === ask;

/** Starts asking the host for its settings; the answer opens the connection. */
function askHost(): Promise<GrpcChannel> {
  let abandon: (error: GrpcError) => void = () => {};
  const abandoned = new Promise<never>((_resolve, reject) => {
    abandon = reject;
  });
  const ask: HostAsk = { channel: abandoned, abandon };
  connection = { stage: 'asking', ask };
  const current = (): boolean => isAsking(ask);
  const made = openChannel(current).then(({ channel, metadata }) => {
    // Abandoned meanwhile: its callers have already been failed.
    if (!current()) {
      shutDown(channel);
      throw answeredTooLate();
    }
    connection = { stage: 'open', channel, metadata, stub: undefined };
    return channel;
  });
  // Every caller waiting on this ask gets its result. A failure fails them
  // all and the next call starts over; so do a clear and giving up, at once.
  ask.channel = Promise.race([made, abandoned]).catch((error: unknown) => {
    if (current()) connection = NONE;
    throw error;
  });
  return ask.channel;
}

/**
 * Waits for `pending` within the budget. When the budget is spent while the
 * host is still being asked, that ask is abandoned: no report may wait on it
 * for longer than its own deadline.
 */
async function waitWithin<T>(budget: CallBudget, pending: () => Promise<T>): Promise<T> {
  const waiting = pending();
  // Read now: asking for the stub starts or joins the ask at once.
  const ask = connection.stage === 'asking' ? connection.ask : undefined;
  try {
    return await budget.within(waiting);
  } catch (error) {
    if (budget.isSpent() && ask !== undefined && isAsking(ask)) {
      connection = NONE;
      ask.abandon(answeredTooLate());
    }
    throw error;
  }
}

/** Runs `wait` with a budget of the report deadline of its own, which ends with it. */
async function withOwnBudget<T>(wait: (budget: CallBudget) => Promise<T>): Promise<T> {
  const budget = callBudget(settings().reportDeadlineMs);
  try {
    return await wait(budget);
  } finally {
    budget.end();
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

const clearedWhileAsking = (): GrpcError =>
  new GrpcError(
    GrpcCode.Aborted,
    'the host cleared the client service while its settings were being read',
  );

const answeredTooLate = (): GrpcError =>
  new GrpcError(
    GrpcCode.DeadlineExceeded,
    'the host answered getMetadata after the report gave up',
  );

async function openChannel(
  current: () => boolean,
): Promise<{ channel: GrpcChannel; metadata: Metadata }> {
  ServiceChannel.listenServiceCall(clearFromHost);
  // A host that never answers must not hold every later report: each caller
  // waits within its report's budget, and an ask that outlives it is abandoned.
  const answer = await ServiceChannel.getMetadata();
  if (!current()) throw answeredTooLate();
  const { hostname, port, metadata } = clientParameters(answer);
  debugLog(`_initCallOptions callOptions: ${maskedMetadata(metadata)}`);
  return { channel: getPlatform().grpc.create({ host: hostname, port }), metadata };
}

/**
 * Forgets the connection and the instance without a log line, so that each
 * test starts as a fresh process would. Not for the module's own code.
 */
export function resetClientServiceForTesting(): void {
  const before = connection;
  connection = NONE;
  instance = undefined;
  if (before.stage === 'open') shutDown(before.channel);
  if (before.stage === 'asking') {
    before.ask.abandon(new GrpcError(GrpcCode.Aborted, 'the client service was reset'));
  }
}
