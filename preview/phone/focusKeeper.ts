/// <reference lib="dom" />
import { topDialog } from './dialogBack';

const focusableSelector =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// Enough to find the way back through a dialog over a pushed screen over a page.
const historyLength = 30;

/** The controls Tab reaches now, in order: outside covered pages, screens behind a dialog, hidden views. */
export function reachable(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.closest('[inert]') === null &&
      !(el as HTMLInputElement).disabled &&
      el.getClientRects().length > 0,
  );
}

const usable = (el: HTMLElement): boolean =>
  el.isConnected && el.closest('[inert]') === null && el.getClientRects().length > 0;

/**
 * Keyboard focus inside the phone as a phone moves it: when the control
 * that had it goes away or out of reach (a screen pushed over it, a dialog
 * opened over its page, a page closed), it goes to the last control that is
 * in reach again (the one that opened a dialog, once the dialog closes) or
 * to the first control of what is on top now. A dialog keeps Tab among its
 * own controls. Focus put anywhere on purpose (a click, the body) stays.
 * Returns the undo.
 */
export function keepFocusOnStage(doc: Document = document): {
  /** Moves focus to the first control on top once the page that is opening draws. */
  readonly focusNewPage: () => void;
  /** Gives the phone the keyboard again: where it was if that is in reach, else the first control on top. */
  readonly takeKeyboard: () => void;
  readonly stop: () => void;
} {
  const win = doc.defaultView ?? window;
  const history: HTMLElement[] = [];
  let wanted = false;

  const onFocusIn = (event: FocusEvent): void => {
    // Focus put on the body itself is a choice too (focus that falls to it sends no event).
    const el = event.target;
    if (!(el instanceof win.HTMLElement)) return;
    const at = history.indexOf(el);
    if (at !== -1) history.splice(at, 1);
    history.push(el);
    if (history.length > historyLength) history.shift();
  };

  const moveFocus = (): void => {
    const dialog = topDialog(doc);
    const region: ParentNode = dialog ?? doc;
    const back = [...history]
      .reverse()
      .find((el) => el !== doc.body && usable(el) && (dialog === null || dialog.contains(el)));
    const target = back ?? reachable(region)[0];
    target?.focus();
  };

  let scheduled = false;
  const check = (): void => {
    scheduled = false;
    const last = history.at(-1);
    const gone = last !== undefined && !usable(last);
    if (!wanted && !(gone && doc.hasFocus())) return;
    const active = doc.activeElement;
    // Someone put focus elsewhere on purpose meanwhile: leave it there.
    if (!wanted && active !== null && active !== doc.body && active !== last) return;
    if (wanted) {
      wanted = false;
      // The keyboard went elsewhere before the page drew (F6 to the workbench): leave it there.
      if (doc.hasFocus()) reachable(topDialog(doc) ?? doc)[0]?.focus();
      return;
    }
    moveFocus();
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    win.requestAnimationFrame(check);
  };

  const observer = new win.MutationObserver(schedule);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden', 'tabindex', 'disabled'],
  });

  // A dialog is modal: Tab and Shift+Tab go round its own controls.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const dialog = topDialog(doc);
    if (dialog === null) return;
    const stops = reachable(dialog);
    const first = stops[0];
    const last = stops.at(-1);
    if (first === undefined || last === undefined) return;
    const active = doc.activeElement;
    const inside = active instanceof win.HTMLElement && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeyDown);
  return {
    takeKeyboard() {
      win.focus();
      const active = doc.activeElement;
      const dialog = topDialog(doc);
      const inReach =
        active instanceof win.HTMLElement &&
        active !== doc.body &&
        usable(active) &&
        (dialog === null || dialog.contains(active));
      if (!inReach) moveFocus();
    },
    focusNewPage() {
      win.focus();
      wanted = true;
      // Two frames: the page's frame is in the document, and the one under it is covered.
      win.requestAnimationFrame(() => win.requestAnimationFrame(check));
    },
    stop() {
      observer.disconnect();
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('keydown', onKeyDown);
    },
  };
}
