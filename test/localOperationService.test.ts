/*
 * Exercises the local operation server over TLS: who may send ban operations, how many reports are
 * kept, and how repeated headers are stored. Tests send reports through a Connect client, or over
 * a bare HTTP/2 stream to control the header fields, then read what the server recorded. The limit
 * test starts its own server; the others share one, whose reports are emptied before each test.
 */
import * as http2 from 'node:http2';

import { create, toBinary } from '@bufbuild/protobuf';
import { Code, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';

import {
  Operation,
  ReportAbuseRequest_AutoBanOp as AutoBanOp,
  ReportAbuseRequestSchema,
} from '../src/api/operationSchema';
import { connectJsonOptions } from '../src/platform/node/connectJsonOptions';
import { type OperationServer, startOperationServer } from './operationServer';

// The preview and the report pages' tests rely on the local service's staff rule.
let server: OperationServer;
/**
 * Built anew on each call, because the port and CA exist only once beforeAll has run.
 */
const client = () =>
  createClient(
    Operation,
    createGrpcTransport({
      baseUrl: `https://127.0.0.1:${server.port}`,
      nodeOptions: { ca: server.ca, rejectUnauthorized: true },
      jsonOptions: connectJsonOptions,
    }),
  );

beforeAll(async () => {
  server = await startOperationServer({
    staffCredential: { header: 'x-staff-token', token: 'dev-staff-1' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared array in place, so the exact lists expected below hold only the current
  // test's reports.
  server.reports.length = 0;
});

const ban = create(ReportAbuseRequestSchema, { content: 'x', autoOps: [AutoBanOp.DISABLE_LOGIN] });

it.each([
  ['without the credential', {}],
  ['with a wrong token', { 'x-staff-token': 'dev-staff-2' }],
])('refuses ban operations %s and still records the report', async (_case, headers) => {
  await expect(client().reportAbuse(ban, { headers })).rejects.toMatchObject({
    code: Code.PermissionDenied,
  });
  expect(server.reports.map((r) => r.accepted)).toEqual([false]);
});

it('accepts ban operations with the token, and plain reports without it', async () => {
  await client().reportAbuse(ban, { headers: { 'x-staff-token': 'dev-staff-1' } });
  await client().reportAbuse(create(ReportAbuseRequestSchema, { content: 'plain' }));

  expect(server.reports.map((r) => r.accepted)).toEqual([true, true]);
});

it('keeps only the newest reports, counting those it let go', async () => {
  const small = await startOperationServer({ maxKeptReports: 3 });
  try {
    const to = createClient(
      Operation,
      createGrpcTransport({
        baseUrl: `https://127.0.0.1:${small.port}`,
        nodeOptions: { ca: small.ca, rejectUnauthorized: true },
        jsonOptions: connectJsonOptions,
      }),
    );
    for (const content of ['1', '2', '3', '4', '5']) {
      // Awaiting each call fixes the arrival order: with room for 3, the five reports leave 3, 4
      // and 5, while 1 and 2 are counted as dropped.
      await to.reportAbuse(create(ReportAbuseRequestSchema, { content }));
    }
    expect(small.reports.map((r) => r.request.content)).toEqual(['3', '4', '5']);
    expect(small.service.droppedReports).toBe(2);
  } finally {
    await small.close();
  }
});

it('keeps each header field of a name sent twice, where the headers join them', async () => {
  const session = http2.connect(`https://127.0.0.1:${server.port}`, {
    ca: server.ca,
    rejectUnauthorized: true,
  });
  try {
    const message = toBinary(ReportAbuseRequestSchema, create(ReportAbuseRequestSchema));
    // A gRPC message is preceded by a flag byte (0 for uncompressed) and a four-byte big-endian
    // length. Only the last length byte is filled in, which suits messages of up to 255 bytes.
    const frame = Buffer.concat([Buffer.from([0, 0, 0, 0, message.length]), message]);
    const stream = session.request({
      ':method': 'POST',
      ':path': '/proto.operation.Operation/ReportAbuse',
      'content-type': 'application/grpc',
      te: 'trailers',
      'x-dup': ['a', 'b'],
    });
    stream.end(frame);
    // The response has to be consumed, or the stream would not close and the wait below would
    // hang.
    stream.resume();
    await new Promise((resolve) => stream.on('close', resolve));
  } finally {
    session.close();
  }

  const [report] = server.reports;
  const fields = report?.rawHeaders ?? [];
  // Names and values alternate in rawHeaders, so values sit at odd indexes: x-dup, a, x-dup, b
  // yields a and b.
  expect(fields.filter((_, i) => i % 2 === 1 && fields[i - 1] === 'x-dup')).toEqual(['a', 'b']);
  expect(report?.headers.get('x-dup')).toBe('a, b');
});
