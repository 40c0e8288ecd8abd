// The few wire-format writes the phone's two messages need: varints,
// length-delimited bytes and tags.
//
// A description can run to millions of characters: its bytes are kept as the
// encoder made them and copied once, into the finished message, rather than
// pushed one by one into an array of numbers (ten times the memory and a
// hundred times the time on the phone's engine).

/** Bytes of a message body being written, in order. */
export class ProtoWriter {
  // Finished pieces, in order; small writes gather in `head` until a chunk comes.
  private readonly chunks: Uint8Array[] = [];
  private head: number[] = [];
  private length = 0;

  /** An unsigned varint below 2^32. */
  uint32(value: number): this {
    let v = value >>> 0;
    while (v > 0x7f) {
      this.head.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.head.push(v);
    return this;
  }

  /** An int32 varint: a negative value takes ten bytes, sign-extended to 64 bits, as protobuf writes it. */
  int32(value: number): this {
    if (value >= 0) return this.uint32(value);
    let lo = value >>> 0;
    for (let i = 0; i < 4; i++) {
      this.head.push((lo & 0x7f) | 0x80);
      lo >>>= 7;
    }
    // Bits 28 to 31 of the value, then the sign's ones up to bit 63.
    this.head.push((lo & 0x0f) | 0x70 | 0x80);
    for (let i = 0; i < 4; i++) this.head.push(0xff);
    this.head.push(0x01);
    return this;
  }

  /** A field's tag: its number and wire type. */
  tag(fieldNumber: number, wireType: number): this {
    return this.uint32((fieldNumber << 3) | wireType);
  }

  /** Length-delimited bytes; the writer keeps `chunk` itself, so it must not change afterwards. */
  lengthDelimited(chunk: Uint8Array): this {
    return this.uint32(chunk.length).raw(chunk);
  }

  /** Bytes as they are, already in wire form; kept like `lengthDelimited`'s chunk. */
  raw(chunk: Uint8Array): this {
    this.flushHead();
    if (chunk.length > 0) {
      this.chunks.push(chunk);
      this.length += chunk.length;
    }
    return this;
  }

  /** Everything written so far, in one new array. */
  finish(): Uint8Array {
    this.flushHead();
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private flushHead(): void {
    if (this.head.length === 0) return;
    this.chunks.push(new Uint8Array(this.head));
    this.length += this.head.length;
    this.head = [];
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
