/*
 * Checks the device settings the pages rely on: that the host can hold the window in portrait, and
 * that the locale library is linked and answers. Both turn a missing native part into a failure
 * that names it.
 */
import { Dimensions } from 'react-native';

import { MissingNativeModuleError } from '../platform/missingNativeModule';
import { localizeLibrary } from '../platform/native/libraries';
import { CheckFailure, expectThat, type HostCheck, shown, sleep } from './checkKit';

/** The phone's settings the pages ask for. */
export const deviceChecks: readonly HostCheck[] = [
  {
    id: 'device.lockPortrait',
    area: 'Device settings',
    title: 'lockPortrait keeps (or turns) the screen to portrait',
    async run({ natives }) {
      const settings = natives.deviceSettings;
      if (settings === null) throw new CheckFailure('TalvoDeviceSettings registered', 'none');
      try {
        settings.lockPortrait();
      } catch (error) {
        // Without this the error would be reported only as an unexpected one, not tied to
        // lockPortrait.
        throw new CheckFailure('lockPortrait returns', `it threw ${shown(error)}`);
      }
      // The host turns the screen on the main thread; give it a moment.
      await sleep(500);
      const { width, height } = Dimensions.get('window');
      // A square window passes too.
      expectThat(height >= width, 'a window taller than wide', `${width} × ${height}`);
    },
  },
  {
    id: 'device.locale',
    area: 'Device settings',
    title: 'The locale library is linked and names the device languages',
    async run() {
      let tags: string[];
      try {
        tags = localizeLibrary()
          .getLocales()
          .map((l) => l.languageTag);
      } catch (error) {
        // Only a missing module means the library is not linked; another error goes on to
        // runCheck, which reports it as unexpected.
        if (error instanceof MissingNativeModuleError) {
          throw new CheckFailure('RNLocalize linked', error.message);
        }
        throw error;
      }
      expectThat(tags.length > 0, 'at least one device language', shown(tags));
      return tags.join(', ');
    },
  },
];
