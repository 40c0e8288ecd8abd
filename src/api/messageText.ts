import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';

/**
 * A message as one line of protobuf text format for the debug log: field
 * names, enum values by name, strings quoted and escaped so that no value can
 * break the line.
 */
export function messageToText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return toText(schema, message)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}
