import { configureTextEncoding } from '@bufbuild/protobuf/wire';

import { decodeUtf8 } from './utf8';

interface TextCodecGlobals {
  TextDecoder?: unknown;
  TextEncoder?: new () => {
    encode(text: string): Uint8Array<ArrayBuffer>;
    encodeInto?(text: string, dest: Uint8Array): { read: number; written: number };
  };
}

/**
 * Gives protobuf-es its UTF-8 codec where the runtime has no TextDecoder (React
 * Native's Hermes has only TextEncoder): our own decoder, scoped to this copy
 * of the library rather than a global put into the host's runtime. Must run
 * before any generated schema loads, since each builds its descriptor at load.
 */
function installTextEncoding(): void {
  const globals = globalThis as TextCodecGlobals;
  if (globals.TextDecoder !== undefined || globals.TextEncoder === undefined) return;
  const encoder = new globals.TextEncoder();
  const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean })
    .isWellFormed;
  // The library's own setup is deprecated for installing globals instead, which
  // a module embedded in someone else's runtime should not do.
  configureTextEncoding({
    encodeUtf8: (text) => encoder.encode(text),
    ...(encoder.encodeInto === undefined
      ? {}
      : { encodeUtf8Into: (text: string, dest: Uint8Array) => encoder.encodeInto!(text, dest) }),
    decodeUtf8: (bytes, strict) => decodeUtf8(bytes, strict === true),
    checkUtf8: (text) => {
      if (isWellFormed !== undefined) return isWellFormed.call(text);
      try {
        encodeURIComponent(text);
        return true;
      } catch {
        return false;
      }
    },
  });
}

installTextEncoding();
