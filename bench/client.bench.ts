// Per-call cost of the module's report path against a bare connect-node
// client: same local TLS server, same requests, interleaved in one run.
import { performance } from 'node:perf_hooks';

import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';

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
import { createInProcessUtilsChannel } from '../src/platform/inProcess/inProcessUtilsChannel';
import { setLogSink } from '../src/platform/log';
import { createNodeGrpcChannelFactory } from '../src/platform/node/nodeGrpcChannel';
import { setPlatform } from '../src/platform/platform';
import { configureSettings, defaultSettings } from '../src/settings';
import { median } from './stats';

const CALLS = 200;
const WARM_UP = 20;

// Parts of the platform a report never touches.
const unused = new Proxy(
  {},
  {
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
  // The phone writes each line to its console; the cost measured is making them,
  // as a development build does (a release build makes none).
  setLogSink(() => {});
  configureSettings({ debugLog: true });

  const map = (i: number) => ({
    content: `report ${i}`,
    reason: Reason.ADVERTISING,
    targetType: AbuseType.MESSAGE,
    ids: [`m${i}`, `m${i + 1}`],
    banOps: [AutoBanOp.REVOKE_MESSAGES],
    isStaff: 'true',
  });
  const bare = createClient(
    Operation,
    createGrpcTransport({
      baseUrl: `https://127.0.0.1:${server.port}`,
      nodeOptions: { ca: server.ca, rejectUnauthorized: true },
    }),
  );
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

  const sides = {
    module: { latencies: [] as number[], connections: 0 },
    bare: { latencies: [] as number[], connections: 0 },
  };
  const run = async (side: keyof typeof sides, i: number, record: boolean): Promise<void> => {
    const before = server.tlsConnections();
    const start = performance.now();
    if (side === 'module') {
      const result = await OperationService.reportAbuse(map(i));
      if (result.status !== ResponseStatus.OK)
        throw new Error(`report failed: ${String(result.data)}`);
    } else {
      // The same call as the module's: with the same deadline.
      await bare.reportAbuse(bareRequest(i), {
        headers: metadata,
        timeoutMs: defaultSettings.reportDeadlineMs,
      });
    }
    const elapsed = performance.now() - start;
    sides[side].connections += server.tlsConnections() - before;
    if (record) sides[side].latencies.push(elapsed);
  };

  for (let i = 0; i < WARM_UP; i++) {
    await run('module', i, false);
    await run('bare', i, false);
  }
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    // Alternate who goes first so neither side always meets a warm path.
    const order: (keyof typeof sides)[] = i % 2 === 0 ? ['module', 'bare'] : ['bare', 'module'];
    for (const side of order) await run(side, i, true);
  }
  const seconds = (performance.now() - started) / 1000;

  const moduleMedian = median(sides.module.latencies);
  const bareMedian = median(sides.bare.latencies);
  const ratio = moduleMedian / bareMedian;
  console.log(`bench:client ${CALLS} reports each, interleaved, ${seconds.toFixed(2)} s`);
  console.log(`  OperationService.reportAbuse median ${(moduleMedian * 1000).toFixed(0)} µs`);
  console.log(`  bare connect-node client    median ${(bareMedian * 1000).toFixed(0)} µs`);
  console.log(`  median latency ratio ${ratio.toFixed(3)} (target <= 1.10)`);
  console.log(
    `  TLS connections (incl. warm-up): module ${sides.module.connections}, bare ${sides.bare.connections}`,
  );
  await server.close();
  process.exitCode = ratio <= 1.1 ? 0 : 1;
}

void main();
