/*
 * Checks how a report received by the server is condensed for the simulator's list. A helper
 * builds an accepted report, each test changes what it needs, and the summary is compared field by
 * field, including that header values do not leak into it.
 */
import { create } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';

import { ReportAbuseRequest_Reason, ReportAbuseRequestSchema } from '@/api/operationSchema';

import type { ReceivedReport } from '../../server/operationService';
import { summarizeReport } from '../../server/reportSummary';

/**
 * The defaults hold what a careless summary would spoil: text with outer spaces and a line break,
 * and a header with a secret value.
 */
const received = (change: Partial<ReceivedReport>): ReceivedReport => ({
  request: create(ReportAbuseRequestSchema, {
    reason: ReportAbuseRequest_Reason.OTHER,
    content: '  two\n lines  ',
  }),
  body: new Uint8Array(0),
  headers: new Headers({
    'content-type': 'application/grpc-web+proto',
    'x-talvo-staff-token': 's3cret',
  }),
  rawHeaders: [],
  accepted: true,
  receivedAt: Date.UTC(2025, 0, 2, 3, 4, 5, 6),
  ...change,
});

describe('a received report as the simulator lists it', () => {
  it('tells when it came, that it was accepted, and keeps the text as typed', () => {
    // The second argument is a zero-based index and the number shown is one higher: 0 gives 1
    // here, and 4 gives 5 below.
    const summary = summarizeReport(received({}), 0);
    // Date.UTC counts months from 0, so month 0 is January and the final 6 is milliseconds, giving
    // .006Z. The outer reason tells why a call was refused, hence null here; the one inside
    // request is the reporter's choice, by its enum name. Of the two headers only the custom one
    // is listed, not content-type.
    expect(summary).toEqual({
      number: 1,
      receivedAt: '2025-01-02T03:04:05.006Z',
      accepted: true,
      status: 'OK',
      reason: null,
      request: { reason: 'OTHER', content: '  two\n lines  ' },
      metadataNames: ['x-talvo-staff-token'],
    });
    // Searching the whole summary as JSON catches the value in any field, not just in
    // metadataNames.
    expect(JSON.stringify(summary)).not.toContain('s3cret');
  });

  it.each([
    [Code.PermissionDenied, 'PERMISSION_DENIED'],
    [Code.Unavailable, 'UNAVAILABLE'],
    [Code.DeadlineExceeded, 'DEADLINE_EXCEEDED'],
  ])('names refusal code %d by its gRPC name %s, with the reason', (code, name) => {
    const summary = summarizeReport(
      received({
        accepted: false,
        refusal: { code, message: 'ban operations need a staff credential' },
      }),
      4,
    );
    // The refusal's numeric code must come out as its gRPC name and its message as the reason.
    expect([summary.number, summary.accepted, summary.status, summary.reason]).toEqual([
      5,
      false,
      name,
      'ban operations need a staff credential',
    ]);
  });
});
