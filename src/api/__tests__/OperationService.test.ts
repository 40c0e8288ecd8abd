import { create } from '@bufbuild/protobuf';
import { WireType } from '@bufbuild/protobuf/wire';
import { Code } from '@connectrpc/connect';

import { resetClientServiceForTesting } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { GrpcError } from '@/platform/grpcError';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import { makeServerCredentials } from '~/server/certificates';
import { captureLog } from '~/test/captureLog';
import { type OperationServer, withOperationServer } from '~/test/operationServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { ArgumentError } from '../ArgumentError';
import { ResponseStatus } from '../GrpcResponse';
import { AbuseType, AutoBanOp, Reason } from '../operationEnums';
import { ReportAbuseResponseSchema } from '../operationSchema';
import { OperationService } from '../OperationService';

const log = captureLog();
let server: OperationServer;
let test: TestPlatform;

const base = { content: 'spam', reason: Reason.ADVERTISING };
const hex = (bytes: Uint8Array | undefined): string => Buffer.from(bytes ?? []).toString('hex');

const operationServer = withOperationServer();

beforeEach(() => {
  server = operationServer();
  test = installTestPlatform({
    grpc: createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }),
  });
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });
});

/**
 * Sends a map that should succeed and returns what the server received last. It awaits the OK
 * first, so the report has arrived by the time it is read; the throw covers an empty list and
 * narrows the type for callers.
 */
async function sent(map: Record<string, unknown>) {
  const result = await OperationService.reportAbuse(map);
  expect(result.status).toBe(ResponseStatus.OK);
  const received = server.reports.at(-1);
  if (received === undefined) throw new Error('the server received nothing');
  return received;
}

describe('the target mapping', () => {
  const two = ['a1', 'a2'];
  // Each row gives the map's extra keys, the target member expected and its value. With both keys
  // present, MESSAGE and QUORVEL_MSG take the whole ids list, COMMENT takes its first entry (a1,
  // not c), and USER and STORY take id. An empty ids still makes a msgIds target, whereas MESSAGE
  // with neither key, or a type without a member, sends a report with no target.
  it.each([
    ['USER with id', { targetType: AbuseType.USER, id: 'u', ids: two }, 'userPublicId', 'u'],
    ['STORY with id', { targetType: AbuseType.STORY, id: 's', ids: two }, 'storyId', 's'],
    [
      'QUORVEL_USER with id',
      { targetType: AbuseType.QUORVEL_USER, id: 'q' },
      'quorvelUserPublicId',
      'q',
    ],
    [
      'MESSAGE with ids and id',
      { targetType: AbuseType.MESSAGE, id: 'm', ids: two },
      'msgIds',
      two,
    ],
    ['MESSAGE with id', { targetType: AbuseType.MESSAGE, id: 'm' }, 'messageId', 'm'],
    ['MESSAGE with empty ids', { targetType: AbuseType.MESSAGE, ids: [] }, 'msgIds', []],
    [
      'QUORVEL_MSG with ids',
      { targetType: AbuseType.QUORVEL_MSG, id: 'm', ids: two },
      'dravMsgIds',
      two,
    ],
    ['QUORVEL_MSG with id', { targetType: AbuseType.QUORVEL_MSG, id: 'm' }, 'quorvelMsgId', 'm'],
    ['COMMENT with ids', { targetType: AbuseType.COMMENT, id: 'c', ids: two }, 'commentId', 'a1'],
    ['COMMENT with id', { targetType: AbuseType.COMMENT, id: 'c' }, 'commentId', 'c'],
    ['SORN_ROOM with ids', { targetType: AbuseType.SORN_ROOM, ids: two }, 'sornRoomId', 'a1'],
    ['SORN_ROOM with id', { targetType: AbuseType.SORN_ROOM, id: 'r' }, 'sornRoomId', 'r'],
    [
      'SORN_ROOM_COMMENT with ids',
      { targetType: AbuseType.SORN_ROOM_COMMENT, ids: two },
      'sornCommentId',
      'a1',
    ],
    [
      'SORN_ROOM_COMMENT with id',
      { targetType: AbuseType.SORN_ROOM_COMMENT, id: 'x' },
      'sornCommentId',
      'x',
    ],
    ['USER_COVER with id', { targetType: AbuseType.USER_COVER, id: 'u' }, undefined, undefined],
    ['FR_GREETING with id', { targetType: AbuseType.FR_GREETING, id: 'f' }, undefined, undefined],
    ['an unknown type', { targetType: 42, id: 'u' }, undefined, undefined],
    ['no type', { id: 'u', ids: two }, undefined, undefined],
    ['MESSAGE with neither key', { targetType: AbuseType.MESSAGE }, undefined, undefined],
    ['COMMENT with neither key', { targetType: AbuseType.COMMENT }, undefined, undefined],
  ])('%s', async (_case, params, member, value) => {
    const { request } = await sent({ ...base, ...params });

    expect(request.target.case).toBe(member);
    const got = request.target.value;
    // A target value is a string, a list message whose ids are unwrapped here, or undefined when
    // no member is set.
    expect(typeof got === 'object' ? got.ids : got).toEqual(value);
    expect(request.reason).toBe(Reason.ADVERTISING);
    expect(request.content).toBe('spam');
  });
});

describe('what goes on the wire', () => {
  it('writes reason OTHER and an empty content although both are defaults', async () => {
    const { body } = await sent({ content: '', reason: Reason.OTHER });

    // Key 08 is field 1 as a varint and 12 is field 2 with a length, each followed by 00. Plain
    // proto3 fields would leave out both defaults.
    expect(hex(body)).toBe('08001200');
  });

  it('writes ban operations unpacked, one key each, in order', async () => {
    // A packed list would be a single key 72 with length 2; here 70, field 14 as a varint, comes
    // once per value. The zero of DISABLE_LOGIN must be written too.
    const { body, request } = await sent({
      ...base,
      targetType: AbuseType.USER_COVER,
      id: 'x',
      banOps: [AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_COMMENT],
    });

    // reason 1, content "spam", then one field-14 key per operation; no target.
    expect(hex(body)).toBe('080112047370616d' + '7000' + '7002');
    expect(request.autoOps).toEqual([AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_COMMENT]);
  });

  it('writes an empty msgIds as a zero-length message', async () => {
    const { body } = await sent({ content: '', reason: Reason.OTHER, targetType: 2, ids: [] });

    // Key 52 is field 10, followed by length 00, so the receiver can tell an empty list from no
    // target.
    expect(hex(body)).toBe('080012005200');
  });

  it('sends no autoOps for an empty banOps', async () => {
    const { body } = await sent({ content: '', reason: Reason.OTHER, banOps: [] });

    expect(hex(body)).toBe('08001200');
  });

  it('logs the whole request in text form before the host is asked', async () => {
    const order: string[] = [];
    // The answer runs while the channel is being made, so it records whether the log line was
    // there at that moment. The single entry in order also shows that the host was asked once.
    test.host.answer('getMetadata', () => {
      order.push(log.find((l) => l.startsWith('report req:')) ?? 'not yet');
      return { hostname: '127.0.0.1', port: server.port };
    });

    await sent({ ...base, targetType: AbuseType.MESSAGE, ids: ['m1', 'm2'], banOps: [1] });

    expect(order).toEqual([
      'report req:reason: ADVERTISING content: "spam" autoOps: REVOKE_MESSAGES msgIds: { ids: "m1" ids: "m2" }',
    ]);
  });

  it('accepts a response with fields it does not know', async () => {
    server.service.options.answer = () => ({
      ...create(ReportAbuseResponseSchema),
      $unknown: [
        {
          no: 99,
          wireType: WireType.LengthDelimited,
          data: new Uint8Array([0x03, 0x66, 0x6f, 0x6f]),
        },
      ],
    });

    const result = await OperationService.reportAbuse({ ...base });

    expect(result.status).toBe(ResponseStatus.OK);
  });
});

describe('failed calls', () => {
  it('gives FAILED with the code and message of a server error status', async () => {
    server.service.options.failWith = { code: Code.PermissionDenied, message: 'not staff' };

    const result = await OperationService.reportAbuse({ ...base });

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toBeInstanceOf(GrpcError);
    expect(result.data).toMatchObject({ code: Code.PermissionDenied, rawMessage: 'not staff' });
  });

  it('gives FAILED when the server certificate is not trusted', async () => {
    resetClientServiceForTesting();
    installTestPlatform({
      grpc: createNodeGrpcChannelFactory(connectUnary, { ca: makeServerCredentials().ca }),
    }).host.answer('getMetadata', { hostname: '127.0.0.1', port: server.port });

    const result = await OperationService.reportAbuse({ ...base });

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(String(result.data)).toMatch(/certificate/);
    expect(server.reports).toHaveLength(0);
  });

  it('gives FAILED when nothing listens on the port', async () => {
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: 1 });

    const result = await OperationService.reportAbuse({ ...base });

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code: Code.Unavailable });
  });
});

describe('reports that cannot be built', () => {
  // A value of the wrong kind gives a TypeError; one that is absent or outside its table, or an
  // empty ids for COMMENT, gives an ArgumentError. Neither class extends the other, so a row
  // cannot pass with the wrong one. In the last two rows the map has no id of its own: one
  // inherits it, the other carries it under a __proto__ key.
  it.each([
    ['no content', { reason: 0 }, ArgumentError],
    ['a content that is not a string', { content: 3, reason: 0 }, TypeError],
    ['no reason', { content: '' }, ArgumentError],
    ['a reason outside the table', { content: '', reason: 5 }, ArgumentError],
    ['a reason that is not a number', { content: '', reason: 'OTHER' }, TypeError],
    ['a targetType that is not an integer', { ...base, targetType: '0', id: 'u' }, TypeError],
    ['USER without id', { ...base, targetType: AbuseType.USER, ids: ['u'] }, ArgumentError],
    ['an id that is not a string', { ...base, targetType: AbuseType.STORY, id: 7 }, TypeError],
    ['ids that are not strings', { ...base, targetType: AbuseType.MESSAGE, ids: [1] }, TypeError],
    ['empty ids for COMMENT', { ...base, targetType: AbuseType.COMMENT, ids: [] }, ArgumentError],
    ['banOps that is not a list', { ...base, banOps: 'DISABLE_LOGIN' }, TypeError],
    ['a ban operation outside the table', { ...base, banOps: [0, 3] }, ArgumentError],
    [
      'an id that is only inherited',
      Object.assign(Object.create({ id: 'victim' }) as object, { ...base, targetType: 0 }),
      ArgumentError,
    ],
    [
      'an id that JSON put under __proto__',
      { ...base, ...(JSON.parse('{"targetType":0,"__proto__":{"id":"victim"}}') as object) },
      ArgumentError,
    ],
  ])('rejects %s before anything is sent', async (_case, map, error) => {
    await expect(OperationService.reportAbuse(map)).rejects.toThrow(error);

    // reportAbuse builds the whole request before it logs or asks for a client, so a refusal
    // reaches neither the host, the log nor the server.
    expect(test.host.callsOf('getMetadata')).toHaveLength(0);
    expect(log.some((l) => l.startsWith('report req:'))).toBe(false);
    expect(server.reports).toHaveLength(0);
  });

  it('rejects when the channel cannot be made, and sends nothing', async () => {
    test.host.answer('getMetadata', null);

    // The TypeError is no GrpcError, so reportAbuse passes it on instead of wrapping it as FAILED.
    await expect(OperationService.reportAbuse({ ...base })).rejects.toThrow(TypeError);
    expect(server.reports).toHaveLength(0);
  });
});
