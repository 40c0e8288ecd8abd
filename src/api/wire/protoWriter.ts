// The few wire-format writes the phone's two messages need: varints,
// length-delimited bytes and tags.

/** Bytes of a message body being written, in order. */
export class ProtoWriter {
  private readonly bytes: number[] = [];

  /** An unsigned varint below 2^32. */
  uint32(value: number): this {
    let v = value >>> 0;
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
    return this;
  }

  /** An int32 varint: a negative value takes ten bytes, sign-extended to 64 bits, as protobuf writes it. */
  int32(value: number): this {
    if (value >= 0) return this.uint32(value);
    let lo = value >>> 0;
    for (let i = 0; i < 4; i++) {
      this.bytes.push((lo & 0x7f) | 0x80);
      lo >>>= 7;
    }
    // Bits 28 to 31 of the value, then the sign's ones up to bit 63.
    this.bytes.push((lo & 0x0f) | 0x70 | 0x80);
    for (let i = 0; i < 4; i++) this.bytes.push(0xff);
    this.bytes.push(0x01);
    return this;
  }

  /** A field's tag: its number and wire type. */
  tag(fieldNumber: number, wireType: number): this {
    return this.uint32((fieldNumber << 3) | wireType);
  }

  /** Length-delimited bytes. */
  lengthDelimited(chunk: ArrayLike<number>): this {
    this.uint32(chunk.length);
    for (let i = 0; i < chunk.length; i++) this.bytes.push(chunk[i] ?? 0);
    return this;
  }

  /** Everything written so far. */
  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** The wire types the phone writes or skips. */
export const WireType = {
  Varint: 0,
  Bit64: 1,
  LengthDelimited: 2,
  StartGroup: 3,
  EndGroup: 4,
  Bit32: 5,
} as const;
