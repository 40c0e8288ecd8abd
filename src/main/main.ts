import { getPlatform } from '../platform/platform';
import { MyApp } from './MyApp';

/**
 * Start-up. On Android the background download service must be ready before
 * any page can register its callback, so the root waits for it there.
 */
export async function main(): Promise<void> {
  const platform = getPlatform();
  if (!platform.isIOS) {
    await platform.downloads.initialize();
  }
  platform.showRoot(MyApp);
}
