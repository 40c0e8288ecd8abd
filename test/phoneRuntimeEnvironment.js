// The Jest environment of every project: React Native's own, less what a phone's
// runtime (React Native 0.86 on Hermes V1) does not have, so that code reaching
// for a Node or browser global fails here as it would on the phone. Test code
// that needs one takes it from a Node module by name (node:util, node:crypto).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Globals the phone lacks: neither Hermes nor React Native's JavaScript puts them
// in (compared with the globals of the release bundle in rnhost after React
// Native's start-up). Kept although the phone lacks them: Buffer, which Node
// libraries that the tests' servers load in this realm need (src/ never uses
// it, and the phone-engine suite would fail if it did), and Intl, which phones
// have (only the Linux build of the engine lacks it).
const absentGlobals = [
  'TextDecoder',
  'TextDecoderStream',
  'TextEncoderStream',
  'structuredClone',
  'DOMException',
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamDefaultController',
  'ReadableStreamBYOBReader',
  'ReadableStreamBYOBRequest',
  'ReadableByteStreamController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'TransformStream',
  'TransformStreamDefaultController',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'CompressionStream',
  'DecompressionStream',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'BroadcastChannel',
  'FinalizationRegistry',
  'SharedArrayBuffer',
  'Atomics',
  'WebAssembly',
];

// Built-in methods the phone lacks, as [owner, key] on this environment's own
// intrinsics (a fresh realm, so Node's own are left alone).
const absentMembers = (g) => [
  // Hermes has Array's toReversed, toSpliced and with, but not toSorted.
  [g.Array.prototype, 'toSorted'],
  [Object.getPrototypeOf(g.Uint8Array.prototype), 'toSorted'],
  [Object.getPrototypeOf(g.Uint8Array.prototype), 'toReversed'],
  [Object.getPrototypeOf(g.Uint8Array.prototype), 'with'],
  [g.ArrayBuffer.prototype, 'resize'],
  [g.ArrayBuffer.prototype, 'transfer'],
  [g.Object, 'groupBy'],
  [g.Map, 'groupBy'],
  [g.Array, 'fromAsync'],
];

class PhoneRuntimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    for (const name of absentGlobals) delete g[name];
    for (const [owner, key] of absentMembers(g)) delete owner[key];
    // React Native's AbortSignal (abort-controller) has neither of these. The
    // class is Node's own, shared with Node's realm, so the environment sees it
    // through a view without them; instanceof still answers as before.
    const NodeAbortSignal = g.AbortSignal;
    if (NodeAbortSignal !== undefined) {
      g.AbortSignal = new Proxy(NodeAbortSignal, {
        get: (target, key, receiver) =>
          key === 'any' || key === 'timeout' ? undefined : Reflect.get(target, key, receiver),
        has: (target, key) => key !== 'any' && key !== 'timeout' && Reflect.has(target, key),
      });
    }
  }
}

PhoneRuntimeEnvironment.absentGlobals = absentGlobals;
PhoneRuntimeEnvironment.absentMembers = absentMembers;
module.exports = PhoneRuntimeEnvironment;
