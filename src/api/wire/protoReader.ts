import { WireType } from './protoWriter';

/** Bytes being read and where the next one is. */
export interface ReaderState {
  readonly bytes: Uint8Array;
  pos: number;
}

// A read past the end reads as 0 and is refused by the bounds check after it,
// as protobuf's own reader does it.
const next = (r: ReaderState): number => r.bytes[r.pos++] ?? 0;

function assertBounds(r: ReaderState): void {
  if (r.pos > r.bytes.length) throw new RangeError('premature EOF');
}

/** An unsigned 32-bit varint; up to ten bytes are read, bits past 32 dropped. */
export function readUint32(r: ReaderState): number {
  let result = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    const b = next(r);
    result |= (b & 0x7f) << shift;
    if ((b & 0x80) === 0) {
      assertBounds(r);
      return result >>> 0;
    }
  }
  let b = next(r);
  result |= (b & 0x0f) << 28;
  for (let read = 5; (b & 0x80) !== 0 && read < 10; read++) b = next(r);
  if ((b & 0x80) !== 0) throw new Error('invalid varint');
  assertBounds(r);
  return result >>> 0;
}

/** A field's tag as field number and wire type; refuses numbers and types no field has. */
export function readTag(r: ReaderState): [fieldNumber: number, wireType: number] {
  const start = r.pos;
  const tag = readUint32(r);
  const length = r.pos - start;
  if (length > 5 || (length === 5 && (r.bytes[r.pos - 1] ?? 0) > 0x0f)) {
    throw new Error('illegal tag: varint overflows uint32');
  }
  const fieldNumber = tag >>> 3;
  const wireType = tag & 7;
  if (fieldNumber <= 0 || wireType > 5) {
    throw new Error(`illegal tag: field no ${fieldNumber} wire type ${wireType}`);
  }
  return [fieldNumber, wireType];
}

function skipValue(r: ReaderState, wireType: number, fieldNumber: number, depth: number): void {
  switch (wireType) {
    case WireType.Varint:
      while ((next(r) & 0x80) !== 0) {
        // a varint of any length is skipped whole
      }
      break;
    case WireType.Bit64:
      r.pos += 8;
      break;
    case WireType.Bit32:
      r.pos += 4;
      break;
    case WireType.LengthDelimited: {
      const length = readUint32(r);
      r.pos += length;
      break;
    }
    case WireType.StartGroup:
      if (depth <= 0) throw new Error('maximum recursion depth reached');
      for (;;) {
        const [inner, innerType] = readTag(r);
        if (innerType === WireType.EndGroup) {
          if (inner !== fieldNumber) throw new Error('invalid end group tag');
          break;
        }
        skipValue(r, innerType, inner, depth - 1);
      }
      break;
    default:
      throw new Error(`cannot skip wire type ${wireType}`);
  }
  assertBounds(r);
}

/** Skips one field, tag and value, of a message whose fields are all unknown. */
export function skipField(r: ReaderState, depth: number): void {
  const [fieldNumber, wireType] = readTag(r);
  skipValue(r, wireType, fieldNumber, depth);
}
