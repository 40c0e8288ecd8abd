import { MissingNativeModuleError } from '../platform/missingNativeModule';
import type { CodecValue, MethodCall } from '../platform/utilsChannel';
import { utilsChannel } from './utilsChannel';

// What the host's clearClientService does: the client service above hands it in.
let clearClientService: () => void = () => {};

/** The host's side of the server connection: its settings and its orders. */
export const ServiceChannel = {
  /**
   * Installs the handler for the host's calls; installing again replaces it
   * with itself. `onClear` is what clearClientService runs from now on;
   * without it, the one handed in last stays.
   */
  listenServiceCall(onClear?: () => void): void {
    if (onClear !== undefined) clearClientService = onClear;
    utilsChannel().setMethodCallHandler(ServiceChannel.platformCallHandler);
  },

  /** Answers the host's calls; only clearClientService does anything. */
  platformCallHandler(this: void, call: MethodCall): Promise<CodecValue> {
    if (call.method === 'clearClientService') clearClientService();
    return Promise.resolve(null);
  },

  /**
   * The host's server settings and metadata; an empty map when asking fails.
   * A host without the channel at all is not a host that answered: the
   * report must not go to the default server without the host's metadata.
   */
  async getMetadata(): Promise<CodecValue> {
    try {
      return await utilsChannel().invokeMethod('getMetadata');
    } catch (error) {
      if (error instanceof MissingNativeModuleError) throw error;
      return {};
    }
  },
};
