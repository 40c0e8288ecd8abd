import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** Screen settings no maintained library offers in the form the pages need. */
export interface Spec extends TurboModule {
  /** Allows portrait, upright and upside down, and turns the screen there now. */
  lockPortrait(): void;
}

export default TurboModuleRegistry.get<Spec>('TalvoDeviceSettings');
