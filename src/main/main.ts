import { debugLog } from '../platform/log';
import { getPlatform } from '../platform/platform';
import { MyApp } from './MyApp';

/**
 * Start-up. On Android the background download service must be ready before
 * any page can register its callback, so the root waits for it there. A
 * service that cannot start costs the download, never the pages: the root is
 * shown anyway, and the download fails where it is asked for.
 */
export async function main(): Promise<void> {
  const platform = getPlatform();
  if (!platform.isIOS) {
    try {
      await platform.downloads.initialize();
    } catch (error) {
      debugLog(`warning: the download service did not start: ${String(error)}`);
    }
  }
  platform.showRoot(MyApp);
}
