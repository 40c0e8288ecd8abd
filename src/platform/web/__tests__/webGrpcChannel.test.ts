import * as https from 'node:https';

import { Code } from '@connectrpc/connect';

import { type OperationServer, withOperationServer } from '../../../../test/operationServer';
import { installTestPlatform, type TestPlatform } from '../../../../test/testPlatform';
import { ResponseStatus } from '../../../api/GrpcResponse';
import { Reason } from '../../../api/operationEnums';
import { OperationService } from '../../../api/OperationService';
import { newReportAbuseRequest } from '../../../api/reportAbuseRequest';
import { ClientService } from '../../../util/ClientService';
import { createWebGrpcChannelFactory } from '../webGrpcChannel';

let server: OperationServer;
let test: TestPlatform;

// A browser trusts its own store; here a fetch over HTTP/1.1 that trusts the
// test CA stands in for it.
const fetchTrusting =
  (ca: string): typeof fetch =>
  (input, init) =>
    new Promise((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const request = https.request(
        url,
        {
          method: init?.method ?? 'GET',
          headers: Object.fromEntries(new Headers(init?.headers)),
          ca,
          rejectUnauthorized: true,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            resolve(new Response(Buffer.concat(chunks), { status: response.statusCode, headers }));
          });
        },
      );
      request.on('error', reject);
      init?.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
      request.end(
        init?.body === undefined || init.body === null
          ? undefined
          : Buffer.from(init.body as Uint8Array),
      );
    });

const operationServer = withOperationServer();

beforeEach(() => {
  server = operationServer();
  test = installTestPlatform({
    grpc: createWebGrpcChannelFactory({ fetch: fetchTrusting(server.ca) }),
  });
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, 'x-preview': 'yes' });
});

it('sends a report as gRPC-web with the metadata', async () => {
  const result = await OperationService.reportAbuse({ content: 'hi', reason: Reason.OTHER });

  expect(result.status).toBe(ResponseStatus.OK);
  expect(server.reports[0]?.headers.get('content-type')).toBe('application/grpc-web+proto');
  expect(server.reports[0]?.headers.get('x-preview')).toBe('yes');
});

it('refuses calls once the host cleared the channel', async () => {
  const stale = await ClientService.instance.operationClient;
  await test.host.call('clearClientService');

  const result = await ClientService.instance.requestEnd(
    stale.reportAbuse(newReportAbuseRequest()),
  );

  expect(result.data).toMatchObject({ code: Code.Unavailable });
  expect(server.reports).toHaveLength(0);
});
