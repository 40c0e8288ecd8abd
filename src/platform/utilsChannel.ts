/** A value the platform channel's standard codec can carry. */
export type CodecValue =
  null | boolean | number | string | readonly CodecValue[] | { readonly [key: string]: CodecValue };

/** One call arriving from the host. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** Answers host-to-module calls; the resolved value is the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue>;

/** The host answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: CodecValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** Nobody on the other side handles the method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel utils`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The one request channel between the module and the host, in both directions. */
export interface UtilsChannel {
  /** Calls a host method; rejects with PlatformException or MissingPluginException. */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  /** Installs (or with null removes) the handler for the host's calls. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
