import type {
  HostEndpoint,
  HostMethodHandler,
} from '../src/platform/inProcess/inProcessUtilsChannel';
import type { CodecValue } from '../src/platform/utilsChannel';
import { PlatformException } from '../src/platform/utilsChannel';

/** One call the module made to the host. */
export interface HostCall {
  readonly method: string;
  readonly args: CodecValue;
}

/**
 * The native host as the module sees it through the utils channel: it answers
 * what a test tells it to and records every call, over the real channel contract.
 */
export class FakeHost {
  readonly calls: HostCall[] = [];

  constructor(private readonly endpoint: HostEndpoint) {}

  /** Answers every call of the method with the value, or with what the function gives. */
  answer(method: string, answer: CodecValue | HostMethodHandler): this {
    this.endpoint.handle(method, async (args) => {
      this.calls.push({ method, args });
      return typeof answer === 'function' ? answer(args) : answer;
    });
    return this;
  }

  /** Answers every call of the method with an error. */
  fail(method: string, code = 'ERROR', message = 'host refused'): this {
    this.endpoint.handle(method, (args) => {
      this.calls.push({ method, args });
      throw new PlatformException(code, message);
    });
    return this;
  }

  /** Stops answering the method: the module then finds no handler. */
  forget(method: string): this {
    this.endpoint.handle(method, null);
    return this;
  }

  /** Calls the module, the way the host orders it about. */
  call(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.endpoint.call(method, args);
  }

  /** The calls made of one method, in order. */
  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}
