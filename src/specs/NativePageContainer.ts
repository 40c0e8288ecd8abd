import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** One press of the system back on the module page the host shows. */
export type BackPressedEvent = {
  /** The `uniqueId` of the page on stage. */
  uniqueId: string;
};

/** What the host's page container does for the module's pages. */
export interface Spec extends TurboModule {
  /** Closes the host page showing the module page with this unique id. */
  closePage(uniqueId: string): Promise<void>;
  /** Closes the module page the host currently shows. */
  closeCurrentPage(): Promise<void>;
  /**
   * Fires for every system back on a module page, in place of the host's own
   * handling: the module pops, refuses, or answers with closePage.
   */
  readonly onBackPressed: CodegenTypes.EventEmitter<BackPressedEvent>;
}

export default TurboModuleRegistry.get<Spec>('TalvoPageContainer');
