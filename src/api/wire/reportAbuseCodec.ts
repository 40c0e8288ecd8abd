import {
  type FieldTable,
  fieldValues,
  type RepeatedString,
  repeatedStringFields,
  type ReportAbuseRequest,
  reportAbuseRequestFields,
  type ReportAbuseResponse,
} from '../operationMessages';
import { skipField } from './protoReader';
import { ProtoWriter, WireType } from './protoWriter';

// Written in field-number order, as protobuf writes a message.
const byNumber = (fields: readonly FieldTable[]): readonly FieldTable[] =>
  [...fields].sort((a, b) => a.number - b.number);
const requestFields = byNumber(reportAbuseRequestFields);
const listFields = byNumber(repeatedStringFields);

const utf8 = new TextEncoder();

function writeMessage(
  writer: ProtoWriter,
  message: object,
  fields: readonly FieldTable[],
): ProtoWriter {
  for (const field of fields) {
    for (const value of fieldValues(message, field)) {
      if (field.type === 'enum') {
        writer.tag(field.number, WireType.Varint).int32(value as number);
      } else if (field.type === 'string') {
        writer
          .tag(field.number, WireType.LengthDelimited)
          .lengthDelimited(utf8.encode(value as string));
      } else {
        const body = writeMessage(new ProtoWriter(), value as RepeatedString, listFields).finish();
        writer.tag(field.number, WireType.LengthDelimited).lengthDelimited(body);
      }
    }
  }
  return writer;
}

/** The request in the binary wire format, byte for byte as the generated code writes it. */
export function encodeReportAbuseRequest(request: ReportAbuseRequest): Uint8Array {
  return writeMessage(new ProtoWriter(), request, requestFields).finish();
}

/**
 * Reads a ReportAbuseResponse. It has no fields: every field is unknown and
 * skipped, and the bytes are refused exactly where the generated code
 * refuses them (a bad tag or varint, a wrong end of group, too deep a
 * nesting of groups, a field past the end).
 */
export function decodeReportAbuseResponse(bytes: Uint8Array): ReportAbuseResponse {
  const reader = { bytes, pos: 0 };
  // The generated decoder spends one level of its 100 on the message itself.
  while (reader.pos < bytes.length) skipField(reader, 99);
  return {};
}
