/** Little-endian integers as Android's package formats (zip, binary XML, signing block) lay them out. */
export const u16 = (n: number): Buffer => {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
};

/** A 32-bit little-endian integer; a negative `n` is taken as its unsigned form. */
export const u32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
