import NativeUtilsChannel, { type Spec } from '@/specs/NativeUtilsChannel';

import type { CodecValue, MethodCallHandler, UtilsChannel } from '../utilsChannel';
import { MissingPluginException, PlatformException } from '../utilsChannel';
import { requireNativeModule } from './nativeModules';

const notImplemented = 'notImplemented';

const box = (value: CodecValue): { value: CodecValue } => ({ value });
const unbox = (boxed: object | null | undefined): CodecValue =>
  ((boxed as { value?: CodecValue } | null | undefined)?.value ?? null) as CodecValue;

/**
 * The utils channel over the host's TurboModule. It listens for the host's
 * calls from bundle load, so that every call gets an answer ("notImplemented"
 * while no handler is installed). Without the module, calls to the host fail
 * with the named error and the host has nothing to call.
 */
export function createNativeUtilsChannel(native: Spec | null = NativeUtilsChannel): UtilsChannel {
  let handler: MethodCallHandler | null = null;

  native?.onHostCall(({ callId, method, arguments: args }) => {
    const current = handler;
    if (current === null) {
      native.failHostCall(callId, notImplemented, method);
      return;
    }
    current({ method, arguments: unbox(args) }).then(
      (reply) => native.replyToHostCall(callId, box(reply)),
      (error: unknown) => native.failHostCall(callId, 'error', String(error)),
    );
  });

  return {
    async invokeMethod(method, args = null) {
      const host = requireNativeModule('TalvoUtilsChannel', native);
      try {
        return unbox(await host.invokeMethod(method, box(args)));
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        if (code === notImplemented) throw new MissingPluginException(method);
        throw new PlatformException(code ?? 'error', message);
      }
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
}
