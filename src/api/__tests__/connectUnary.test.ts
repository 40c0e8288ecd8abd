import { create } from '@bufbuild/protobuf';
import { WireType } from '@bufbuild/protobuf/wire';

import type { GrpcChannel } from '@/platform/grpcChannel';
import { GrpcCode, GrpcError } from '@/platform/grpcError';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import { type OperationServer, withOperationServer } from '~/test/operationServer';

import { connectUnary } from '../connectUnary';
import { ReportAbuseResponseSchema } from '../operationSchema';

// The module's codec makes and reads the bytes; Connect, which carries them,
// must neither read them into a message of its own nor write them out anew.
const PATH = '/proto.operation.Operation/ReportAbuse';
const hex = (bytes: Uint8Array | undefined): string => Buffer.from(bytes ?? []).toString('hex');
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'hex'));

const operationServer = withOperationServer();
let server: OperationServer;
let channel: GrpcChannel;

beforeEach(() => {
  server = operationServer();
  channel = createNodeGrpcChannelFactory(connectUnary, { ca: server.ca }).create({
    host: '127.0.0.1',
    port: server.port,
  });
});
afterEach(() => channel.shutdown());

describe('the bytes through Connect', () => {
  it.each([
    ['no field at all', ''],
    ['a one-byte first tag (reason, then content)', '0801' + '12047370616d'],
    ['a two-byte first tag (sornRoomId, field 16)', '82010178'],
    ['a five-byte first tag (a field 536870911 the schema does not know)', 'f8ffffff0f01'],
    // Not as the generated code would write it: content before reason.
    ['fields out of the schema’s order', '12047370616d' + '0801'],
  ])('a request arrives as the module wrote it: %s', async (_case, request) => {
    await channel.unary(PATH, bytesOf(request), { metadata: [] });

    expect(server.reports.map(({ body }) => hex(body))).toEqual([request]);
  });

  it.each([
    [
      'fields it does not know included',
      [
        { no: 1, wireType: WireType.Varint, data: '2a' },
        { no: 300, wireType: WireType.LengthDelimited, data: '026869' },
      ],
      '082a' + 'e212026869',
    ],
    ['no field at all', [], ''],
    [
      'a five-byte tag, then fixed-width fields',
      [
        { no: 536870911, wireType: WireType.Varint, data: '01' },
        { no: 2, wireType: WireType.Bit64, data: '0102030405060708' },
        { no: 15, wireType: WireType.Bit32, data: '01020304' },
      ],
      'f8ffffff0f01' + '110102030405060708' + '7d01020304',
    ],
    // A group's bytes run to its end tag, which goes back with them.
    [
      'a group',
      [{ no: 5, wireType: WireType.StartGroup, data: '0801' + '2c' }],
      '2b' + '0801' + '2c',
    ],
  ])('a response comes back as the server wrote it: %s', async (_case, fields, response) => {
    server.service.options.answer = () => ({
      ...create(ReportAbuseResponseSchema),
      $unknown: fields.map(({ no, wireType, data }) => ({ no, wireType, data: bytesOf(data) })),
    });

    const bytes = await channel.unary(PATH, bytesOf('0801'), { metadata: [] });

    expect(hex(bytes)).toBe(response);
  });

  it('refuses a request that does not start with a whole tag, sending nothing', async () => {
    const failure: unknown = await channel
      .unary(PATH, bytesOf('80'), { metadata: [] })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(GrpcError);
    expect(failure).toMatchObject({ code: GrpcCode.Internal });
    expect(server.reports).toHaveLength(0);
  });
});
