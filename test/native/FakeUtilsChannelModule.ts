import type { CodecValue } from '@/platform/utilsChannel';
import type { HostCallEvent, Spec } from '@/specs/NativeUtilsChannel';

/** How the fake host answers one method: a value, or an error with a code. */
export type HostAnswer =
  | { readonly value: CodecValue }
  | { readonly error: { readonly code: string; readonly message: string } }
  | ((args: CodecValue) => Promise<CodecValue>);

/** Ways a host's utils channel can get the contract wrong, for the host check's own tests. */
export type UtilsChannelFault =
  /** A method it does not handle resolves null instead of rejecting notImplemented. */
  | 'answersUnknownMethods'
  /** Its calls of the module carry the argument itself, not boxed as { value }. */
  | 'unboxedHostCallArguments'
  /** A module's error answer reaches the host's caller as a null result. */
  | 'swallowsModuleErrors'
  /** A module's error answer reaches the host's caller with code "error" whatever it was. */
  | 'replacesModuleErrorCodes';

interface Pending {
  resolve(value: CodecValue): void;
  reject(error: { code: string; message: string }): void;
}

/** A host error as the TurboModule promise rejects with it: an Error with a code. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The host's TalvoUtilsChannel as a phone app implements it: answers the
 * module's calls from a table (unknown methods reject "notImplemented"),
 * emits its own calls with fresh integer call ids and waits for the module's
 * reply. It forwards `hostCheckCallModule` as the host check asks.
 */
export class FakeUtilsChannelModule implements Spec {
  readonly invoked: { method: string; args: CodecValue }[] = [];
  readonly answers = new Map<string, HostAnswer>();
  private readonly listeners = new Set<(event: HostCallEvent) => void>();
  private readonly pending = new Map<number, Pending>();
  private nextCallId = 1;

  constructor(private readonly faults: ReadonlySet<UtilsChannelFault> = new Set()) {
    this.answers.set('hostCheckCallModule', async (args) => {
      const { method, arguments: value } = (args ?? {}) as {
        method?: string;
        arguments?: CodecValue;
      };
      try {
        return await this.call(String(method), value ?? null);
      } catch (error) {
        if (this.faults.has('swallowsModuleErrors')) return null;
        const { code, message } = error as { code: string; message: string };
        if (this.faults.has('replacesModuleErrorCodes')) throw { code: 'error', message };
        throw { code, message };
      }
    });
  }

  invokeMethod(method: string, args: object): Promise<object> {
    const value = ((args as { value?: CodecValue }).value ?? null) as CodecValue;
    this.invoked.push({ method, args: value });
    const answer = this.answers.get(method);
    if (answer === undefined) {
      if (this.faults.has('answersUnknownMethods')) return Promise.resolve({ value: null });
      return Promise.reject(new HostError('notImplemented', method));
    }
    if (typeof answer === 'function') {
      return answer(value).then(
        (reply) => ({ value: reply }),
        (error: { code?: string; message?: string }) => {
          throw new HostError(error.code ?? 'error', error.message ?? String(error));
        },
      );
    }
    if ('error' in answer) {
      return Promise.reject(new HostError(answer.error.code, answer.error.message));
    }
    return Promise.resolve({ value: answer.value });
  }

  readonly onHostCall: Spec['onHostCall'] = (listener) => {
    const wrapped = (event: HostCallEvent): void => void listener(event);
    this.listeners.add(wrapped);
    const subscription = { remove: () => this.listeners.delete(wrapped) };
    return subscription as unknown as ReturnType<Spec['onHostCall']>;
  };

  replyToHostCall(callId: number, reply: object): void {
    const pending = this.pending.get(callId);
    this.pending.delete(callId);
    pending?.resolve(((reply as { value?: CodecValue }).value ?? null) as CodecValue);
  }

  failHostCall(callId: number, code: string, message: string): void {
    const pending = this.pending.get(callId);
    this.pending.delete(callId);
    pending?.reject({ code, message });
  }

  /** Whether the module listens for the host's calls. */
  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls the module as the host does; rejects with the module's code and message. */
  call(method: string, args: CodecValue = null): Promise<CodecValue> {
    const callId = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      const boxed = this.faults.has('unboxedHostCallArguments') ? args : { value: args };
      const event = { callId, method, arguments: boxed } as HostCallEvent;
      for (const listener of this.listeners) listener(event);
    });
  }
}
