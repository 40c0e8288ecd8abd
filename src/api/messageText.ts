import type { DescEnum, DescMessage, MessageShape } from '@bufbuild/protobuf';
import { ScalarType } from '@bufbuild/protobuf';
import type { ReflectMessage } from '@bufbuild/protobuf/reflect';
import { reflect } from '@bufbuild/protobuf/reflect';

// The library's own text-format module brings its parser along (a fifth of
// what the module adds to a phone's bundle); the debug line only ever writes.

/**
 * A message as one line of protobuf text format for the debug log: field
 * names, enum values by name, strings quoted and escaped so that no value can
 * break the line. Fields in declaration order, set fields only.
 */
export function messageToText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return fieldsOf(reflect(schema, message)).join(' ');
}

function fieldsOf(message: ReflectMessage): string[] {
  const out: string[] = [];
  for (const field of message.fields) {
    if (!message.isSet(field)) continue;
    const name = field.name;
    switch (field.fieldKind) {
      case 'scalar':
        out.push(`${name}: ${scalarText(field.scalar, message.get(field))}`);
        break;
      case 'enum':
        out.push(`${name}: ${enumText(field.enum, message.get(field))}`);
        break;
      case 'message':
        out.push(messageText(name, message.get(field)));
        break;
      case 'list': {
        const list = message.get(field);
        for (const item of list) {
          if (field.listKind === 'scalar') out.push(`${name}: ${scalarText(field.scalar, item)}`);
          else if (field.listKind === 'enum') out.push(`${name}: ${enumText(field.enum, item)}`);
          else out.push(messageText(name, item as ReflectMessage));
        }
        break;
      }
      case 'map':
        for (const [key, value] of message.get(field)) {
          const shown =
            field.mapKind === 'scalar'
              ? `value: ${scalarText(field.scalar, value)}`
              : field.mapKind === 'enum'
                ? `value: ${enumText(field.enum, value)}`
                : messageText('value', value as ReflectMessage);
          out.push(`${name}: { key: ${scalarText(field.mapKey, key)} ${shown} }`);
        }
        break;
    }
  }
  return out;
}

function messageText(name: string, message: ReflectMessage): string {
  const body = fieldsOf(message);
  return body.length === 0 ? `${name}: {}` : `${name}: { ${body.join(' ')} }`;
}

function enumText(desc: DescEnum, value: unknown): string {
  return desc.value[value as number]?.name ?? String(value);
}

function scalarText(type: ScalarType, value: unknown): string {
  switch (type) {
    case ScalarType.STRING:
      return quoted(value as string);
    case ScalarType.BYTES:
      return quoted(String.fromCharCode(...(value as Uint8Array)), true);
    case ScalarType.BOOL:
      return value === true ? 'true' : 'false';
    default:
      return String(value);
  }
}

// The text format's escapes; bytes beyond ASCII are written as \xHH.
function quoted(text: string, bytes = false): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\\') out += '\\\\';
    else if (ch === '"') out += '\\"';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code < 0x20 || code === 0x7f || (bytes && code > 0x7f)) out += `\\x${hex2(code)}`;
    else if (code >= 0x80 && code <= 0x9f) out += `\\u00${hex2(code)}`;
    else out += ch;
  }
  return `${out}"`;
}

const hex2 = (code: number): string => code.toString(16).padStart(2, '0');
