/*
 * Builds a small binary Android manifest for a given package name by nesting length-prefixed
 * chunks. Text is stored once, in a string pool, and the elements refer to it by index, so the
 * pool's order and the tree must agree. The resource ids pair with the first pool entries by
 * position: entry 0, versionCode, gets the first id.
 */
import { u16, u32 } from './littleEndian';

// An AndroidManifest.xml in the binary form an installed package carries
// (Android's "binary XML": a string pool, the resource ids of the android:
// attributes, then the element tree), so that the check server can make a
// package the host's installer reads like any other.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
// android:versionCode, android:versionName, android:minSdkVersion.
const ATTRIBUTE_IDS = [0x0101021b, 0x0101021c, 0x0101020c];

/**
 * The size field covers the whole chunk, including the 8 bytes of type, header size and size
 * itself: three resource ids make 8 + 0 + 12 = 20. headerSize must equal 8 plus the header's
 * length.
 */
const chunk = (type: number, headerSize: number, header: Buffer, body: Buffer): Buffer =>
  Buffer.concat([u16(type), u16(headerSize), u32(8 + header.length + body.length), header, body]);

/**
 * Each string is a UTF-16 unit count, its text and a zero unit, so '1.0' takes 2 + 6 + 2 = 10
 * bytes. Offsets count from the start of the string data, not of the chunk.
 */
function stringPool(strings: readonly string[]): Buffer {
  const encoded = strings.map((s) =>
    Buffer.concat([u16(s.length), Buffer.from(s, 'utf16le'), u16(0)]),
  );
  const offsets: Buffer[] = [];
  let at = 0;
  for (const e of encoded) {
    offsets.push(u32(at));
    at += e.length;
  }
  let data = Buffer.concat(encoded);
  // Pads the string data to a multiple of 4 so that the next chunk starts aligned.
  if (data.length % 4 !== 0) data = Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  // The 28-byte header and one 4-byte offset per string come first: 11 strings put the data at 72.
  const stringsStart = 28 + 4 * strings.length;
  const header = Buffer.concat([u32(strings.length), u32(0), u32(0), u32(stringsStart), u32(0)]);
  return chunk(0x0001, 28, header, Buffer.concat([...offsets, data]));
}

const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
/**
 * Marks an absent string index, such as no namespace or no raw text.
 */
const NONE = 0xffffffff;

/**
 * ns, name and raw are string pool indexes; data is another index for TYPE_STRING but the number
 * itself for TYPE_INT_DEC.
 */
interface Attribute {
  readonly ns: number;
  readonly name: number;
  readonly raw: number;
  readonly type: number;
  readonly data: number;
}

/**
 * The 16-byte header is the common 8 plus a line number, here 1, and a comment index, here none.
 */
const node = (type: number, body: Buffer): Buffer =>
  chunk(type, 16, Buffer.concat([u32(1), u32(NONE)]), body);

/**
 * The two 0x14 values are where the attributes begin, counted from the body's start, and the size
 * of one attribute. Both are 20 bytes, so adding a field to either layout means changing its
 * value.
 */
function startElement(name: number, attributes: readonly Attribute[]): Buffer {
  const attrs = attributes.map((a) =>
    Buffer.concat([
      u32(a.ns),
      u32(a.name),
      u32(a.raw),
      u16(8),
      Buffer.from([0, a.type]),
      u32(a.data),
    ]),
  );
  return node(
    0x0102,
    Buffer.concat([
      u32(NONE),
      u32(name),
      u16(0x14),
      u16(0x14),
      u16(attributes.length),
      u16(0),
      u16(0),
      u16(0),
      ...attrs,
    ]),
  );
}

const endElement = (name: number): Buffer => node(0x0103, Buffer.concat([u32(NONE), u32(name)]));

/**
 * `<manifest package=… versionCode=1 versionName="1.0"><uses-sdk
 * minSdkVersion=24/><application/></manifest>` in binary form.
 */
export function binaryManifest(packageName: string): Buffer {
  // The android: attribute names come first, in the order of their resource ids.
  const strings = [
    'versionCode',
    'versionName',
    'minSdkVersion',
    'android',
    ANDROID_NS,
    'manifest',
    'package',
    packageName,
    '1.0',
    'uses-sdk',
    'application',
  ];
  const at = (s: string): number => strings.indexOf(s);
  const ns = at(ANDROID_NS);
  const tree = Buffer.concat([
    stringPool(strings),
    chunk(0x0180, 8, Buffer.alloc(0), Buffer.concat(ATTRIBUTE_IDS.map(u32))),
    node(0x0100, Buffer.concat([u32(at('android')), u32(ns)])),
    startElement(at('manifest'), [
      {
        ns: NONE,
        name: at('package'),
        raw: at(packageName),
        type: TYPE_STRING,
        data: at(packageName),
      },
      { ns, name: at('versionCode'), raw: NONE, type: TYPE_INT_DEC, data: 1 },
      { ns, name: at('versionName'), raw: at('1.0'), type: TYPE_STRING, data: at('1.0') },
    ]),
    startElement(at('uses-sdk'), [
      { ns, name: at('minSdkVersion'), raw: NONE, type: TYPE_INT_DEC, data: 24 },
    ]),
    endElement(at('uses-sdk')),
    startElement(at('application'), []),
    endElement(at('application')),
    endElement(at('manifest')),
    node(0x0101, Buffer.concat([u32(at('android')), u32(ns)])),
  ]);
  return chunk(0x0003, 8, Buffer.alloc(0), tree);
}
