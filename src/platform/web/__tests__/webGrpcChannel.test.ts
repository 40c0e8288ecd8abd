/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { Code } from '@connectrpc/connect';

import { ClientService } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { ResponseStatus } from '@/api/GrpcResponse';
import { Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { newReportAbuseRequest } from '@/api/reportAbuseRequest';
import { fetchTrusting } from '~/test/fetchTrusting';
import { type OperationServer, withOperationServer } from '~/test/operationServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { watchLog } from '../../log';
import { createWebGrpcChannelFactory } from '../webGrpcChannel';

let server: OperationServer;
let test: TestPlatform;

const operationServer = withOperationServer();

beforeEach(() => {
  server = operationServer();
  test = installTestPlatform({
    grpc: createWebGrpcChannelFactory(connectUnary, { fetch: fetchTrusting(server.ca) }),
  });
  // The x-preview entry is what the first test looks for among the headers the server received;
  // the header-limit test answers getMetadata again with its own values.
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port, 'x-preview': 'yes' });
});

it('sends a report as gRPC-web with the metadata', async () => {
  const result = await OperationService.reportAbuse({ content: 'hi', reason: Reason.OTHER });

  expect(result.status).toBe(ResponseStatus.OK);
  expect(server.reports[0]?.headers.get('content-type')).toBe('application/grpc-web+proto');
  expect(server.reports[0]?.headers.get('x-preview')).toBe('yes');
});

it('refuses calls once the host cleared the channel', async () => {
  // Must be taken before the clear: the test is about a client handed out earlier, which a caller
  // may still hold.
  const stale = await ClientService.instance.operationClient;
  await test.host.call('clearClientService');

  const result = await ClientService.instance.requestEnd(
    stale.reportAbuse(newReportAbuseRequest()),
  );

  // The refusal arrives as the error in the result's data, so the awaited call does not reject.
  expect(result.data).toMatchObject({ code: Code.Unavailable });
  expect(server.reports).toHaveLength(0);
});

it('refuses metadata over the header limit before anything is sent, naming only its keys', async () => {
  // The authorization value alone is 8007 characters: 7 for the prefix with its space, then 8000
  // for the token.
  test.host.answer('getMetadata', {
    hostname: '127.0.0.1',
    port: server.port,
    authorization: `Bearer ${'t'.repeat(8000)}`,
  });
  const lines: string[] = [];
  const stop = watchLog((line) => lines.push(line));
  // Stopping in finally ends the log watch even if the call rejects, so later tests do not write
  // into lines.
  const result = await OperationService.reportAbuse({
    content: 'hi',
    reason: Reason.OTHER,
  }).finally(stop);

  expect(result.data).toMatchObject({ code: Code.ResourceExhausted });
  expect(server.reports).toHaveLength(0);
  // When no line matches, find gives undefined and toContain fails, so this also proves that the
  // refusal was logged.
  expect(lines.find((line) => line.includes('metadata refused'))).toContain('authorization');
  // Four characters are enough to catch a shortened token as well as the whole one.
  expect(lines.join('\n')).not.toContain('tttt');
});
