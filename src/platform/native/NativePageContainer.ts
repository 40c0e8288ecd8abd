import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** What the host's page container does for the module's pages. */
export interface Spec extends TurboModule {
  /** Closes the host page showing the module page with this unique id. */
  closePage(uniqueId: string): Promise<void>;
  /** Closes the module page the host currently shows. */
  closeCurrentPage(): Promise<void>;
}

export default TurboModuleRegistry.get<Spec>('TalvoPageContainer');
