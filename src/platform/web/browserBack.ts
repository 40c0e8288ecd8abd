/// <reference lib="dom" />
const guardKey = 'talvoBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && guardKey in state;

/**
 * Makes the browser's back button the phone's back button. One history entry
 * is kept above the page; going back consumes it, calls `press` once, and puts
 * the entry back, so the browser never leaves the module by itself.
 * Returns the undo.
 */
export function routeBrowserBack(press: () => void, win: Window = window): () => void {
  const guard = (): void => {
    if (!isGuard(win.history.state)) win.history.pushState({ [guardKey]: true }, '');
  };
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    press();
    guard();
  };
  guard();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
