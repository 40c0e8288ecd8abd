import { toJson } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';

import type { ReportSummary } from '../preview/shared/bridge';
import { ReportAbuseRequestSchema } from '../src/api/operationSchema';
import type { ReceivedReport } from './operationService';

// Headers of the protocol and of the browser; whatever else came is the host's metadata.
const protocolHeaders = new Set([
  'accept',
  'accept-encoding',
  'connect-protocol-version',
  'connection',
  'content-length',
  'content-type',
  'grpc-accept-encoding',
  'grpc-encoding',
  'grpc-timeout',
  'host',
  'te',
  'user-agent',
  'x-grpc-web',
  'x-user-agent',
]);

/** A received report as the simulator lists it; header values never leave the server. */
export function summarizeReport(report: ReceivedReport, index: number): ReportSummary {
  const metadataNames: string[] = [];
  report.headers.forEach((_value, name) => {
    if (!protocolHeaders.has(name)) metadataNames.push(name);
  });
  return {
    number: index + 1,
    receivedAt: new Date(report.receivedAt).toISOString(),
    accepted: report.accepted,
    status: report.refusal === undefined ? 'OK' : statusName(report.refusal.code),
    reason: report.refusal?.message ?? null,
    request: toJson(ReportAbuseRequestSchema, report.request),
    metadataNames,
  };
}

/** A gRPC status code by the name the protocol gives it, as in "PERMISSION_DENIED". */
export function statusName(code: Code): string {
  const name = Code[code] as string | undefined;
  return name === undefined
    ? String(code)
    : name.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toUpperCase();
}
