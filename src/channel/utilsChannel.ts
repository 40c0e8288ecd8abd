import { getPlatform } from '../platform/platform';
import type { UtilsChannel } from '../platform/utilsChannel';

/** The one utils channel of the installed platform. */
export function utilsChannel(): UtilsChannel {
  return getPlatform().utilsChannel;
}
