import { TextDecoder, TextEncoder } from 'node:util';

/**
 * JSON options for Connect in Node. Connect makes a JSON codec for every method
 * of every call even when calls are binary, and that codec takes a global
 * TextDecoder unless given one; the tests run without that global, as a phone
 * does, so Node's own is given by name. The encoder is given too, so that no
 * call makes one of its own. Its transport types leave the fields out but pass
 * them on; ignoreUnknownFields is Connect's default, kept as it is.
 */
export const connectJsonOptions = {
  ignoreUnknownFields: true,
  textDecoder: new TextDecoder(),
  textEncoder: new TextEncoder(),
};
