// The Jest environment of every project: React Native's own, less what a phone's
// runtime (React Native 0.86 on Hermes V1) does not have, so that code reaching
// for a Node or browser global fails here as it would on the phone. Test code
// that needs one takes it from a Node module by name (node:util, node:crypto).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// What the phone lacks, from the phone runtime's table (test/phoneRuntime.json):
// neither Hermes nor React Native's JavaScript puts these in. Kept although the
// phone lacks them: Buffer, which Node libraries that the tests' servers load
// in this realm need (src/ never uses it, and the phone-engine suite would fail
// if it did), and Intl, which phones have (only host builds of the engine lack it).
const table = require('./phoneRuntime.json');

const absentGlobals = table.lacks.globals;

// An owner named as the table names it ("Array.prototype", "TypedArray.prototype",
// "Object") on this environment's own intrinsics (a fresh realm, so Node's own
// are left alone).
function ownerOf(g, path) {
  const [head, ...rest] = path.split('.');
  let owner = head === 'TypedArray' ? Object.getPrototypeOf(g.Uint8Array) : g[head];
  for (const key of rest) owner = owner[key];
  return owner;
}
function split(member) {
  const at = member.lastIndexOf('.');
  return [member.slice(0, at), member.slice(at + 1)];
}

// What a phone has and Node gives no global for: React Native's own network and
// file classes. Phone code reaches them through the modules that wrap them,
// which the tests fake; a test that needs one installs its fake.
const notInNode = ['FileReader', 'XMLHttpRequest', 'WebSocket'];

// Built-in methods the phone lacks, as [owner, key].
const absentMembers = (g) =>
  table.lacks.members.map((member) => {
    const [owner, key] = split(member);
    return [ownerOf(g, owner), key];
  });

class PhoneRuntimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    for (const name of absentGlobals) delete g[name];
    for (const [owner, key] of absentMembers(g)) delete owner[key];
    // The phone's engine has Promise.withResolvers; Node before 22 does not.
    if (typeof g.Promise.withResolvers !== 'function') {
      Object.defineProperty(g.Promise, 'withResolvers', {
        value: function withResolvers() {
          let resolve;
          let reject;
          const promise = new this((res, rej) => {
            resolve = res;
            reject = rej;
          });
          return { promise, resolve, reject };
        },
        writable: true,
        configurable: true,
      });
    }
    // React Native's AbortSignal (abort-controller) has neither any nor timeout.
    // The class is Node's own, shared with Node's realm, so the environment sees
    // it through a view without them; instanceof still answers as before.
    const hidden = new Set(
      table.reactNative.absentMembers
        .map(split)
        .filter(([owner]) => owner === 'AbortSignal')
        .map(([, key]) => key),
    );
    const NodeAbortSignal = g.AbortSignal;
    if (NodeAbortSignal !== undefined) {
      g.AbortSignal = new Proxy(NodeAbortSignal, {
        get: (target, key, receiver) =>
          hidden.has(key) ? undefined : Reflect.get(target, key, receiver),
        has: (target, key) => !hidden.has(key) && Reflect.has(target, key),
      });
    }
  }
}

PhoneRuntimeEnvironment.absentGlobals = absentGlobals;
PhoneRuntimeEnvironment.absentMembers = absentMembers;
PhoneRuntimeEnvironment.ownerOf = ownerOf;
PhoneRuntimeEnvironment.notInNode = notInNode;
PhoneRuntimeEnvironment.table = table;
module.exports = PhoneRuntimeEnvironment;
