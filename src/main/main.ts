import { debugLog } from '../platform/log';
import { getPlatform } from '../platform/platform';
import { MyApp } from './MyApp';

/**
 * Start-up. On Android the background download service must be ready before
 * any page can register its callback, so the root waits for it there. A
 * service that cannot start costs the download, never the pages: the root is
 * shown anyway, and the download fails where it is asked for. Written with
 * the promise's own `then`, not as an async function: this runs with the
 * bundle, and Babel makes an async function a generator run by a helper.
 */
export function main(): Promise<void> {
  // As an async function's would, whatever throws rejects the promise.
  try {
    const platform = getPlatform();
    const show = (): void => platform.showRoot(MyApp);
    if (platform.isIOS) {
      show();
      return Promise.resolve();
    }
    const notStarted = (error: unknown): void => {
      debugLog(`warning: the download service did not start: ${String(error)}`);
      show();
    };
    let ready: Promise<void>;
    try {
      ready = platform.downloads.initialize();
    } catch (error) {
      notStarted(error);
      return Promise.resolve();
    }
    return ready.then(show, notStarted);
  } catch (error) {
    return Promise.reject(error);
  }
}
