import { toJson } from '@bufbuild/protobuf';

import type { ReportSummary } from '../preview/shared/bridge';
import { ReportAbuseRequestSchema } from '../src/api/generated/proto/operation/operation_pb';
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
    accepted: report.accepted,
    request: toJson(ReportAbuseRequestSchema, report.request),
    metadataNames,
  };
}
