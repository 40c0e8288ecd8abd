/*
 * Carries method calls both ways between the module and the host: invokeMethod sends one out, and
 * a listener added at creation passes the host's calls to the handler set last. Values cross
 * inside an object with a value key.
 */
import type { CodecValue, MethodCallHandler, UtilsChannel } from '../utilsChannel';
import { MissingPluginException, PlatformException } from '../utilsChannel';
import NativeUtilsChannel from './NativeUtilsChannel';

const notImplemented = 'notImplemented';

const box = (value: CodecValue): { value: CodecValue } => ({ value });
/**
 * A missing box and a box without a value both read as null, not undefined.
 */
const unbox = (boxed: object | null | undefined): CodecValue =>
  ((boxed as { value?: CodecValue } | null | undefined)?.value ?? null) as CodecValue;

/** The utils channel over the host's TurboModule. */
export function createNativeUtilsChannel(): UtilsChannel {
  let handler: MethodCallHandler | null = null;

  NativeUtilsChannel.onHostCall(({ callId, method, arguments: args }) => {
    // Read at each call, so a handler set or cleared later counts from the next host call.
    const current = handler;
    if (current === null) {
      NativeUtilsChannel.failHostCall(callId, notImplemented, method);
      return;
    }
    current({ method, arguments: unbox(args) }).then(
      (reply) => NativeUtilsChannel.replyToHostCall(callId, box(reply)),
      (error: unknown) => NativeUtilsChannel.failHostCall(callId, 'error', String(error)),
    );
  });

  return {
    async invokeMethod(method, args = null) {
      try {
        return unbox(await NativeUtilsChannel.invokeMethod(method, box(args)));
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        // Only this code means the host lacks the method; other failures keep their code, or get
        // 'error' without one.
        if (code === notImplemented) throw new MissingPluginException(method);
        throw new PlatformException(code ?? 'error', message);
      }
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
}
