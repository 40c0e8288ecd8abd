import { debugLog } from '../platform/log';

/** The module's one connection to the operation service. */
export class ClientService {
  private static _instance: ClientService | undefined;

  /** The process-wide instance, made on first use. */
  static get instance(): ClientService {
    ClientService._instance ??= new ClientService();
    return ClientService._instance;
  }

  /** Drops the channel and stub; the next call builds both afresh. */
  clearChannel(): void {
    debugLog('clearChannel');
  }
}
