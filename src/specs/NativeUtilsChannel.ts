import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** One call the host makes of the module; answer it with replyToHostCall. */
export type HostCallEvent = {
  callId: number;
  method: string;
  /** `{ value: <codec value> }`: the argument boxed so that null travels too. */
  arguments: CodegenTypes.UnsafeObject;
};

/**
 * The utils channel in both directions. Values are the standard codec's (maps,
 * lists, strings, numbers, booleans, null), always boxed as `{ value }`.
 */
export interface Spec extends TurboModule {
  /** Calls a host method; rejects with the host's error code, "notImplemented" when unhandled. */
  invokeMethod(method: string, args: CodegenTypes.UnsafeObject): Promise<CodegenTypes.UnsafeObject>;
  /** Fires for every call the host makes of the module. */
  readonly onHostCall: CodegenTypes.EventEmitter<HostCallEvent>;
  /** Answers a host call; `reply` is boxed as `{ value }`. */
  replyToHostCall(callId: number, reply: CodegenTypes.UnsafeObject): void;
  /** Answers a host call with an error; "notImplemented" when the module has no handler. */
  failHostCall(callId: number, code: string, message: string): void;
}

export default TurboModuleRegistry.get<Spec>('TalvoUtilsChannel');
