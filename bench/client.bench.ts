// Per-call cost of the module's report path against a bare connect-node
// client: same local TLS server, same requests, interleaved in one run.
import { performance } from 'node:perf_hooks';

import { create } from '@bufbuild/protobuf';
import { type Client, createClient } from '@connectrpc/connect';
import { createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node';

import { connectUnary } from '@/api/connectUnary';

import { startLocalOperationServer } from '../server/localOperationServer';
import { ResponseStatus } from '../src/api/GrpcResponse';
import { AbuseType, AutoBanOp, Reason } from '../src/api/operationEnums';
import {
  Operation,
  ReportAbuseRequest_AutoBanOp,
  ReportAbuseRequest_Reason,
  ReportAbuseRequest_RepeatedStringSchema,
  ReportAbuseRequestSchema,
} from '../src/api/operationSchema';
import { OperationService } from '../src/api/OperationService';
import { channelPolicy } from '../src/platform/channelPolicy';
import { createInProcessUtilsChannel } from '../src/platform/inProcess/inProcessUtilsChannel';
import { setLogSink } from '../src/platform/log';
import { createNodeGrpcChannelFactory } from '../src/platform/node/nodeGrpcChannel';
import { setPlatform } from '../src/platform/platform';
import { configureSettings, defaultSettings } from '../src/settings';
import { quick, verdict } from './mode';
import { median } from './stats';

// Calls at once, and rounds of that many, per level.
const LEVELS: readonly { calls: number; rounds: number }[] = quick
  ? [
      { calls: 1, rounds: 2 },
      { calls: 10, rounds: 2 },
    ]
  : [
      { calls: 1, rounds: 300 },
      { calls: 10, rounds: 150 },
      // Enough rounds that the median of the larger batches moves less from
      // run to run than the 3 % the goal allows.
      { calls: 100, rounds: 120 },
      { calls: 1000, rounds: 30 },
    ];
const WARM_UP = quick ? 1 : 20;
const TARGET = 1.03;

// Parts of the platform a report never touches.
const unused = new Proxy(
  {},
  {
    // Reading any property throws, so a report that starts using one of these parts stops the run
    // with that part's member named. The cast to never lets the one object stand in for fields of
    // every type.
    get(_target, name) {
      throw new Error(`the benchmark has no ${String(name)}`);
    },
  },
) as never;

async function main(): Promise<void> {
  const server = await startLocalOperationServer();
  const metadata = { authorization: 'Bearer bench-token', 'x-client': 'bench' };

  const { module, host } = createInProcessUtilsChannel();
  host.handle('getMetadata', () => ({ hostname: '127.0.0.1', port: server.port, ...metadata }));
  setPlatform({
    isIOS: false,
    pageContainer: unused,
    utilsChannel: module,
    device: unused,
    downloads: unused,
    files: unused,
    grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }),
    showRoot: unused,
  });
  // As a release build runs: no debug lines are made (a host may turn them
  // on, which costs what making them costs). Anything still logged goes nowhere.
  setLogSink(() => {});
  configureSettings({ debugLog: false });

  const map = (i: number) => ({
    content: `report ${i}`,
    reason: Reason.ADVERTISING,
    targetType: AbuseType.MESSAGE,
    ids: [`m${i}`, `m${i + 1}`],
    banOps: [AutoBanOp.REVOKE_MESSAGES],
    isStaff: 'true',
  });
  // The module must open a new connection once its connection is older than
  // the policy's age limit when a call starts; the bare client is held to the
  // same rule, so that both sides pay the same TLS handshakes and the ratio
  // measures the module's own work per call.
  const bareUrl = `https://127.0.0.1:${server.port}`;
  const bareNodeOptions = { ca: server.ca, rejectUnauthorized: true };
  const bareClient = (): {
    client: Client<typeof Operation>;
    manager: Http2SessionManager;
    openedAt: number;
  } => {
    const manager = new Http2SessionManager(bareUrl, {}, bareNodeOptions);
    const transport = createGrpcTransport({
      baseUrl: bareUrl,
      nodeOptions: bareNodeOptions,
      sessionManager: manager,
    });
    return { client: createClient(Operation, transport), manager, openedAt: Date.now() };
  };
  let bareSide = bareClient();
  const bareFor = (): Client<typeof Operation> => {
    if (Date.now() - bareSide.openedAt > channelPolicy.maxConnectionAgeMs) {
      // Its calls are all over: the last batch was awaited.
      bareSide.manager.abort();
      bareSide = bareClient();
    }
    return bareSide.client;
  };
  const bareRequest = (i: number) =>
    create(ReportAbuseRequestSchema, {
      content: `report ${i}`,
      reason: ReportAbuseRequest_Reason.ADVERTISING,
      target: {
        case: 'msgIds',
        value: create(ReportAbuseRequest_RepeatedStringSchema, { ids: [`m${i}`, `m${i + 1}`] }),
      },
      autoOps: [ReportAbuseRequest_AutoBanOp.REVOKE_MESSAGES],
    });

  // One batch: `calls` reports at once on one side; its wall time until the last ends.
  let serial = 0;
  const batch = async (side: 'module' | 'bare', calls: number): Promise<number> => {
    const first = serial;
    serial += calls;
    const start = performance.now();
    const bare = side === 'bare' ? bareFor() : undefined;
    await Promise.all(
      Array.from({ length: calls }, async (_, k) => {
        const i = first + k;
        if (side === 'module') {
          const result = await OperationService.reportAbuse(map(i));
          if (result.status !== ResponseStatus.OK) {
            throw new Error(`report failed: ${String(result.data)}`);
          }
        } else {
          // The same call as the module's: with the same deadline.
          await bare?.reportAbuse(bareRequest(i), {
            headers: metadata,
            timeoutMs: defaultSettings.reportDeadlineMs,
          });
        }
      }),
    );
    return performance.now() - start;
  };

  const connections = { module: 0, bare: 0 };
  const counted = async (side: 'module' | 'bare', calls: number): Promise<number> => {
    const before = server.tlsConnections();
    const ms = await batch(side, calls);
    connections[side] += server.tlsConnections() - before;
    return ms;
  };

  console.log(
    `bench:client: the module's report path against a bare connect-node client, release logging${quick ? ' (quick run)' : ''}`,
  );
  console.log(
    `  ${'at once'.padStart(8)} ${'rounds'.padStart(7)} ${'module'.padStart(10)} ${'bare'.padStart(10)} ${'ratio'.padStart(7)}`,
  );
  for (const { calls, rounds } of LEVELS) {
    for (let i = 0; i < WARM_UP; i++) {
      await counted('module', calls);
      await counted('bare', calls);
    }
    const times = { module: [] as number[], bare: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      // Alternate who goes first so neither side always meets a warm path.
      const order: ('module' | 'bare')[] =
        round % 2 === 0 ? ['module', 'bare'] : ['bare', 'module'];
      for (const side of order) times[side].push(await counted(side, calls));
    }
    const ratio = median(times.module) / median(times.bare);
    const ms = (n: number): string => `${n.toFixed(2)} ms`.padStart(10);
    console.log(
      `  ${String(calls).padStart(8)} ${String(rounds).padStart(7)} ${ms(median(times.module))} ${ms(median(times.bare))} ${ratio.toFixed(3).padStart(7)}  ${verdict(ratio <= TARGET)}`,
    );
  }
  console.log(`  median wall time of a batch of calls at once; goal: ratio at most ${TARGET}`);
  console.log(
    `  TLS connections (incl. warm-up): module ${connections.module}, bare ${connections.bare}`,
  );
  bareSide.manager.abort();
  await server.close();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
