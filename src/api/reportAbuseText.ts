import {
  type FieldTable,
  fieldValues,
  type RepeatedString,
  repeatedStringFields,
  type ReportAbuseRequest,
  reportAbuseRequestEnums,
  reportAbuseRequestFields,
} from './operationMessages';

// The library's own text-format module brings its parser along, and reading
// the generated schema needs the whole protobuf runtime; the debug line only
// ever writes one message.

/**
 * A request as one line of protobuf text format for the debug log: field
 * names, enum values by name, strings quoted and escaped so that no value can
 * break the line. Fields in declaration order, set fields only.
 */
export function reportAbuseRequestText(request: ReportAbuseRequest): string {
  return fieldsOf(request, reportAbuseRequestFields).join(' ');
}

function fieldsOf(message: object, fields: readonly FieldTable[]): string[] {
  const out: string[] = [];
  for (const field of fields) {
    for (const value of fieldValues(message, field)) {
      if (field.type === 'enum') {
        const names = reportAbuseRequestEnums[field.name];
        out.push(`${field.name}: ${names?.[value as number] ?? String(value)}`);
      } else if (field.type === 'string') {
        out.push(`${field.name}: ${quoted(value as string)}`);
      } else {
        const body = fieldsOf(value as RepeatedString, repeatedStringFields);
        out.push(body.length === 0 ? `${field.name}: {}` : `${field.name}: { ${body.join(' ')} }`);
      }
    }
  }
  return out;
}

// The text format's escapes.
function quoted(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\\') out += '\\\\';
    else if (ch === '"') out += '\\"';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code < 0x20 || code === 0x7f) out += `\\x${hex2(code)}`;
    else if (code >= 0x80 && code <= 0x9f) out += `\\u00${hex2(code)}`;
    else out += ch;
  }
  return `${out}"`;
}

const hex2 = (code: number): string => code.toString(16).padStart(2, '0');
