import { debugLog } from '../platform/log';
import { utilsChannel } from './utilsChannel';

/** The host's side of the update announcement: open a link, install a package. */
export const AnnouncementChannel = {
  /** Asks the host to open the link; a failure is only logged. */
  async openURL(url: string | null | undefined): Promise<void> {
    try {
      await utilsChannel().invokeMethod('openURL', url ?? null);
    } catch (error) {
      debugLog(`Failed to open ${String(url)}: ${String(error)}`);
    }
  },

  /** Asks the host to install the package; the host's boolean, failures passed on. */
  async installApk(path: string): Promise<boolean> {
    const answer = await utilsChannel().invokeMethod('installApk', path);
    return answer === true;
  },
};
