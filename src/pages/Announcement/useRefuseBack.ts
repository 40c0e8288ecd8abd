import { useScreenBackGuard } from '@/stack/pageStack';

/**
 * Keeps a compulsory page on screen: while `refuse` holds, the system back
 * and the edge swipe are turned down at once for this page alone; other
 * pages, and screens pushed over this one, go back as usual.
 */
export function useRefuseBack(refuse: boolean): void {
  useScreenBackGuard(refuse);
}
