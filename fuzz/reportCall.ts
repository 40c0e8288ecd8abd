import * as net from 'node:net';

import { Code } from '@connectrpc/connect';
import fc from 'fast-check';

import { connectUnary } from '@/api/connectUnary';

import { ArgumentError } from '../src/api/ArgumentError';
import { resetClientServiceForTesting } from '../src/api/ClientService';
import { type GrpcResponse, ResponseStatus } from '../src/api/GrpcResponse';
import type { ReportAbuseRequest } from '../src/api/operationSchema';
import { OperationService } from '../src/api/OperationService';
import { isStaff, reportRequestMap } from '../src/pages/Report/report/reportRequestMap';
import type { GrpcChannelFactory, GrpcTarget } from '../src/platform/grpcChannel';
import { GrpcError } from '../src/platform/grpcError';
import { watchLog } from '../src/platform/log';
import { createNodeGrpcChannelFactory } from '../src/platform/node/nodeGrpcChannel';
import { structuredCopy } from '../src/platform/structuredCopy';
import type { CodecValue } from '../src/platform/utilsChannel';
import { configureSettings } from '../src/settings';
import type { OperationServer } from '../test/operationServer';
import { installTestPlatform } from '../test/testPlatform';
import { type HostMapInput, hostMapInput, type PageInput, pageInput } from './arbitraries/hostMaps';
import {
  type MetadataInput,
  metadataInput,
  secretOf,
  SERVER_PORT,
} from './arbitraries/metadataAnswers';
import { buildMap, type Entry } from './arbitraries/values';
import { fault, type FuzzEntry, ok, type Verdict } from './harness';
import {
  type Expectation,
  type ExpectedRequest,
  expectReport,
  transportHeaders,
} from './models/reportModel';

/** How the local server answers this case's report. */
export type ServerBehaviour =
  | { readonly kind: 'ok' }
  | { readonly kind: 'error'; readonly code: Code }
  | { readonly kind: 'silent' };

/** One case: the host's map, what the user did, the host's settings, the server. */
export interface ReportCallCase {
  readonly hostMap: HostMapInput;
  readonly page: PageInput;
  readonly metadata: MetadataInput;
  readonly server: ServerBehaviour;
}

const errorCodes = [Code.InvalidArgument, Code.PermissionDenied, Code.Unavailable, Code.Internal];
const serverBehaviour: fc.Arbitrary<ServerBehaviour> = fc.oneof(
  { arbitrary: fc.constant<ServerBehaviour>({ kind: 'ok' }), weight: 40 },
  {
    arbitrary: fc
      .constantFrom(...errorCodes)
      .map((code): ServerBehaviour => ({ kind: 'error', code })),
    weight: 5,
  },
  { arbitrary: fc.constant<ServerBehaviour>({ kind: 'silent' }), weight: 1 },
);

/** Arbitrary report calls. */
export const reportCallCase: fc.Arbitrary<ReportCallCase> = fc.record({
  hostMap: hostMapInput,
  page: pageInput,
  metadata: metadataInput,
  server: serverBehaviour,
});

// A server that stays silent is given a short deadline; every other call a
// long one, so that a slow machine never turns a good call into a timeout.
// The deadline counts from the report's start, getMetadata and connecting
// included, so even the short one leaves a loaded machine time to reach the
// server before it runs out.
const silentDeadlineMs = 1000;
const normalDeadlineMs = 5000;
const deadlineOf = (c: ReportCallCase): number =>
  c.server.kind === 'silent' ? silentDeadlineMs : normalDeadlineMs;
const defaults = { host: 'operation.talvo.app', port: 443 };
const maxLogLine = 4096 + 64;

/** A plain TCP port that drops every connection: every server but the local one. */
export interface Refuser {
  readonly port: number;
  /** Connections it has dropped so far. */
  connections(): number;
  close(): Promise<void>;
}

/** Starts the stand-in for every other server: it accepts and drops at once. */
export async function startRefuser(): Promise<Refuser> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const reachesServer = (target: GrpcTarget, server: OperationServer): boolean =>
  ['127.0.0.1', 'localhost'].includes(target.host.toLowerCase()) && target.port === server.port;

/**
 * The network of the fuzz run: the real Node channel, where the local server
 * is the only server there is. The module's choice of host and port is
 * recorded as it made it; a channel to anywhere else reaches the refuser,
 * so that no case resolves names or dials the machine's other services.
 */
function networkOf(
  real: GrpcChannelFactory,
  server: OperationServer,
  refuser: Refuser,
  dialled: GrpcTarget[],
): GrpcChannelFactory {
  return {
    create(target) {
      dialled.push(target);
      return real.create(
        reachesServer(target, server) ? target : { host: '127.0.0.1', port: refuser.port },
      );
    },
  };
}

function withServerPort(entries: readonly Entry[], port: number): Entry[] {
  return entries.map(([k, v]) => [k, v === SERVER_PORT ? port : v]);
}

function answerValue(input: MetadataInput, port: number): CodecValue {
  switch (input.kind) {
    case 'null':
      return null;
    case 'list':
      return withServerPort(input.entries, port).map(([k]) => k);
    case 'text':
      return 'hostname=127.0.0.1';
    case 'number':
      return port;
    default:
      return buildMap(withServerPort(input.entries, port), input.build) as CodecValue;
  }
}

type Outcome =
  | { readonly kind: 'resolved'; readonly response: GrpcResponse }
  | { readonly kind: 'rejected'; readonly error: unknown };

function sameRequest(got: ReportAbuseRequest, want: ExpectedRequest): string | undefined {
  if (got.content !== want.content) return 'content differs';
  if (got.reason !== want.reason) return `reason ${got.reason}, not ${want.reason}`;
  if (JSON.stringify(got.autoOps) !== JSON.stringify(want.autoOps)) {
    return `autoOps ${JSON.stringify(got.autoOps)}, not ${JSON.stringify(want.autoOps)}`;
  }
  const target = got.target;
  const expected = want.target;
  if (expected === undefined) {
    return target.case === undefined ? undefined : `target ${target.case}, where none belongs`;
  }
  if (target.case !== expected.member)
    return `target ${String(target.case)}, not ${expected.member}`;
  if ('ids' in expected) {
    const ids = typeof target.value === 'object' ? target.value.ids : undefined;
    return JSON.stringify(ids) === JSON.stringify(expected.ids)
      ? undefined
      : `${expected.member} ids differ`;
  }
  return target.value === expected.value ? undefined : `${expected.member} differs`;
}

function sameMetadata(
  rawHeaders: readonly string[],
  want: ReadonlyMap<string, readonly string[]>,
): string | undefined {
  const got = new Map<string, string[]>();
  const transport = new Map<string, number>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i] as string;
    const value = rawHeaders[i + 1] as string;
    if (name.startsWith(':')) continue;
    if (transportHeaders.has(name)) {
      transport.set(name, (transport.get(name) ?? 0) + 1);
      continue;
    }
    got.set(name, [...(got.get(name) ?? []), value]);
  }
  for (const [name, count] of transport) {
    if (count > 1) return `${name} arrived ${count} times`;
  }
  const names = (m: ReadonlyMap<string, unknown>) => [...m.keys()].sort().join(',');
  if (names(got) !== names(want)) return `metadata names [${names(got)}], not [${names(want)}]`;
  for (const [name, values] of want) {
    if (JSON.stringify(got.get(name)) !== JSON.stringify(values)) return `metadata ${name} differs`;
  }
  return undefined;
}

const expectedRejection = (error: unknown): boolean =>
  error instanceof TypeError || error instanceof ArgumentError;

function judgeLog(lines: readonly string[], secret: string | undefined): Verdict | undefined {
  for (const line of lines) {
    if (/[\n\r]/.test(line)) return fault('otherFault', 'a log line holds a line break');
    if (line.length > maxLogLine)
      return fault('otherFault', `a log line of ${line.length} characters`);
    if (secret !== undefined && line.includes(secret)) {
      return fault('otherFault', 'a metadata value is in the log in the clear');
    }
  }
  return undefined;
}

interface Observed {
  readonly outcome: Outcome;
  readonly dialled: readonly GrpcTarget[];
  readonly askedHost: boolean;
  readonly server: OperationServer;
  /** TLS connections the local server and the refuser saw during the case. */
  readonly connections: number;
}

function judgeRefused(
  expected: Extract<Expectation, { kind: 'refused' }>,
  seen: Observed,
): Verdict {
  const { outcome, dialled, server } = seen;
  if (server.reports.length > 0) {
    return fault(
      'wrongSuccess',
      `the server received a report that must be refused (${expected.why})`,
    );
  }
  if (outcome.kind === 'resolved') {
    const how = outcome.response.status === ResponseStatus.OK ? 'wrongSuccess' : 'otherFault';
    return fault(
      how,
      `a call was made (${outcome.response.status}) that must be refused (${expected.why})`,
    );
  }
  if (!expectedRejection(outcome.error)) {
    return fault('crash', `rejected with ${String(outcome.error)}`);
  }
  if (seen.connections > 0) {
    return fault('otherFault', `a connection was opened for a refused report (${expected.why})`);
  }
  if (expected.stage !== 'metadata' && dialled.length > 0) {
    return fault('otherFault', `a channel was made for a refused report (${expected.why})`);
  }
  if (expected.stage === 'request' && seen.askedHost) {
    return fault(
      'otherFault',
      `the host was asked for its settings for a request that cannot be built (${expected.why})`,
    );
  }
  return ok;
}

function judgeSent(
  expected: Extract<Expectation, { kind: 'sent' }>,
  behaviour: ServerBehaviour,
  seen: Observed,
): Verdict {
  const { outcome, dialled, server } = seen;
  if (outcome.kind === 'rejected') {
    if (!expectedRejection(outcome.error))
      return fault('crash', `rejected with ${String(outcome.error)}`);
    return fault('otherFault', `refused a report that must be sent: ${String(outcome.error)}`);
  }
  const target = dialled[0];
  const where = target === undefined ? 'nowhere' : `${target.host}:${target.port}`;
  if (dialled.length !== 1 || target?.host !== expected.host || target.port !== expected.port) {
    const how = server.reports.length > 0 ? 'wrongSuccess' : 'otherFault';
    return fault(how, `the channel went to ${where}, not ${expected.host}:${expected.port}`);
  }
  const { status, data } = outcome.response;
  const code = data instanceof GrpcError ? data.code : undefined;
  if (!reachesServer(target, server)) {
    if (server.reports.length > 0)
      return fault('wrongSuccess', `a report for ${where} reached the server`);
    return status === ResponseStatus.FAILED
      ? ok
      : fault('wrongSuccess', `a call to ${where} came back OK`);
  }
  if (server.reports.length !== 1) {
    const how = server.reports.length > 1 ? 'wrongSuccess' : 'otherFault';
    return fault(
      how,
      `the server received ${server.reports.length} reports (${status}, ${String(data)})`,
    );
  }
  const report = server.reports[0]!;
  const request = sameRequest(report.request, expected.request);
  if (request !== undefined)
    return fault('wrongSuccess', `the server received another request: ${request}`);
  const metadata = sameMetadata(report.rawHeaders, expected.metadata);
  if (metadata !== undefined)
    return fault('wrongSuccess', `the server received other metadata: ${metadata}`);
  const wanted =
    behaviour.kind === 'ok'
      ? { status: ResponseStatus.OK, code: undefined }
      : {
          status: ResponseStatus.FAILED,
          code: behaviour.kind === 'error' ? behaviour.code : Code.DeadlineExceeded,
        };
  if (status === wanted.status && code === wanted.code) return ok;
  if (status === ResponseStatus.OK)
    return fault('wrongSuccess', `OK where the server answered ${behaviour.kind}`);
  return fault(
    'otherFault',
    `${status} ${String(data)} where the server answered ${behaviour.kind}`,
  );
}

// The channel codec's copy of a host answer, or the failure the module gets
// instead when the value cannot cross (a map whose prototype is not a map's).
function codecCopy(answer: CodecValue): { failed: true } | { failed: false; value: CodecValue } {
  try {
    return { failed: false, value: structuredCopy(answer) };
  } catch {
    return { failed: true };
  }
}

/**
 * Entry 1: host maps, page input and getMetadata answers through the report
 * path (the submit page's request map, OperationService.reportAbuse,
 * ClientService) against the local TLS server, judged against the
 * reference model of what must happen.
 */
export function reportCallEntry(
  server: () => OperationServer,
  refuser: () => Refuser,
): FuzzEntry<ReportCallCase> {
  // One factory for the run, as a phone has one: it parses its certificates once.
  let factory: GrpcChannelFactory | undefined;
  return {
    name: 'report call',
    file: 'fuzz/reportCall.test.ts',
    arbitrary: reportCallCase,
    quickRuns: 300,
    caseTimeoutMs: (c) => deadlineOf(c) + 3000,
    cleanup: () => resetClientServiceForTesting(),
    async check(c) {
      const local = server();
      resetClientServiceForTesting();
      local.reports.length = 0;
      local.service.options.failWith =
        c.server.kind === 'error'
          ? { code: c.server.code, message: 'refused by the fuzz run' }
          : undefined;
      local.service.options.delayMs = c.server.kind === 'silent' ? 60_000 : 0;
      configureSettings({ reportDeadlineMs: deadlineOf(c), debugLog: true });

      const dialled: GrpcTarget[] = [];
      const connectionsBefore = local.tlsConnections() + refuser().connections();
      factory ??= createNodeGrpcChannelFactory(connectUnary, { ca: local.ca });
      const test = installTestPlatform({ grpc: networkOf(factory, local, refuser(), dialled) });
      const answer = answerValue(c.metadata, local.port);
      if (c.metadata.kind === 'error') test.host.fail('getMetadata');
      else if (c.metadata.kind === 'noHandler') test.host.forget('getMetadata');
      else test.host.answer('getMetadata', answer);

      const hostMap = buildMap(c.hostMap.entries, c.hostMap.build);
      // The page makes its list of choices once, for staff alone.
      const chosen = isStaff(hostMap) ? [...c.page.chosenBanOps] : undefined;
      const expected = expectReport(
        hostMap,
        {
          description: c.page.description,
          reason: c.page.reason,
          chosenBanOps: c.page.chosenBanOps,
        },
        // What the module receives is the channel codec's copy of the answer;
        // an answer the codec cannot carry reaches it as an error answer.
        c.metadata.kind === 'error' || c.metadata.kind === 'noHandler'
          ? { failed: true }
          : codecCopy(answer),
        defaults,
      );

      const lines: string[] = [];
      const stop = watchLog((line) => lines.push(line));
      let outcome: Outcome;
      try {
        const map = reportRequestMap(c.page.description, c.page.reason, hostMap, chosen);
        outcome = { kind: 'resolved', response: await OperationService.reportAbuse(map) };
      } catch (error) {
        outcome = { kind: 'rejected', error };
      } finally {
        stop();
      }
      const seen: Observed = {
        outcome,
        dialled,
        // A host without a handler records no call; the other answers do.
        askedHost: test.host.callsOf('getMetadata').length > 0,
        server: local,
        connections: local.tlsConnections() + refuser().connections() - connectionsBefore,
      };
      const verdict =
        expected.kind === 'refused'
          ? judgeRefused(expected, seen)
          : judgeSent(expected, c.server, seen);
      if (verdict.kind !== 'ok') return verdict;
      return judgeLog(lines, secretOf(c.metadata)) ?? ok;
    },
  };
}
