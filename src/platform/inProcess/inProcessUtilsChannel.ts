import { structuredCopy } from '../structuredCopy';
import type { CodecValue, MethodCallHandler, UtilsChannel } from '../utilsChannel';
import { MissingPluginException, PlatformException } from '../utilsChannel';

/** One message on the channel, as the host simulator's log shows it. */
export interface ChannelTraffic {
  readonly direction: 'toHost' | 'toModule';
  readonly method: string;
  readonly arguments: CodecValue;
  readonly outcome:
    | { readonly kind: 'reply'; readonly value: CodecValue }
    | { readonly kind: 'error'; readonly error: string };
}

/** How the host side answers one of the module's calls. */
export type HostMethodHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

/** The host's end of an in-process utils channel. */
export interface HostEndpoint {
  /** Answers the module's calls of this method (null removes the answer). */
  handle(method: string, handler: HostMethodHandler | null): void;
  /** Calls the module; rejects with MissingPluginException when it has no handler. */
  call(method: string, args?: CodecValue): Promise<CodecValue>;
  /** Watches every message in both directions; returns the unsubscribe. */
  watch(listener: (traffic: ChannelTraffic) => void): () => void;
}

// The codec copies values across the boundary; neither side may share objects.
const copy = (value: CodecValue): CodecValue => structuredCopy(value);

/**
 * Both ends of a utils channel inside one process, with the standard codec's
 * copy semantics and its two kinds of failure (an error answer, no handler).
 */
export function createInProcessUtilsChannel(): { module: UtilsChannel; host: HostEndpoint } {
  const hostHandlers = new Map<string, HostMethodHandler>();
  const watchers = new Set<(traffic: ChannelTraffic) => void>();
  let moduleHandler: MethodCallHandler | null = null;

  const report = (traffic: ChannelTraffic): void => {
    for (const watcher of watchers) watcher(traffic);
  };

  const exchange = async (
    direction: ChannelTraffic['direction'],
    method: string,
    args: CodecValue,
    answer: ((value: CodecValue) => CodecValue | Promise<CodecValue>) | undefined,
  ): Promise<CodecValue> => {
    try {
      if (answer === undefined) throw new MissingPluginException(method);
      const value = copy(await answer(copy(args)));
      report({ direction, method, arguments: args, outcome: { kind: 'reply', value } });
      return value;
    } catch (error) {
      const failure =
        error instanceof PlatformException || error instanceof MissingPluginException
          ? error
          : new PlatformException('error', String(error));
      report({
        direction,
        method,
        arguments: args,
        outcome: { kind: 'error', error: failure.toString() },
      });
      throw failure;
    }
  };

  const module: UtilsChannel = {
    invokeMethod(method, args = null) {
      return exchange('toHost', method, args, hostHandlers.get(method));
    },
    setMethodCallHandler(handler) {
      moduleHandler = handler;
    },
  };

  const host: HostEndpoint = {
    handle(method, handler) {
      if (handler === null) hostHandlers.delete(method);
      else hostHandlers.set(method, handler);
    },
    call(method, args = null) {
      const handler = moduleHandler;
      return exchange(
        'toModule',
        method,
        args,
        handler === null ? undefined : (value) => handler({ method, arguments: value }),
      );
    },
    watch(listener) {
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
  };

  return { module, host };
}
