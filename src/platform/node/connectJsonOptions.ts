import { TextDecoder } from 'node:util';

/**
 * JSON options for Connect in Node. Connect makes a JSON codec for every method
 * even when calls are binary, and that codec takes a global TextDecoder unless
 * given one; the tests run without that global, as a phone does, so Node's own
 * is given by name. Its transport types leave the field out but pass it on;
 * ignoreUnknownFields is Connect's default, kept as it is.
 */
export const connectJsonOptions = { ignoreUnknownFields: true, textDecoder: new TextDecoder() };
