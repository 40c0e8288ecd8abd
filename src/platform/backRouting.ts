import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** What took one press of the system back, as the page container reports it. */
export type BackOutcome = 'dialog' | 'pushedScreen' | 'refused' | 'closedPage' | 'nothingOnStage';

/**
 * What a page's own stack did with a press; `atRoot` means nothing inside the
 * page took it, so the container closes the page.
 */
export type StackBackOutcome = 'dialog' | 'pushedScreen' | 'refused' | 'atRoot';

/** A page's stack as its container sees it: where that page's back presses go. */
export interface BackTarget {
  /** Delivers one press of the system back to this page alone. */
  back(): StackBackOutcome;
}

/**
 * The place a page's stack sits in its container. The container routes the
 * system back to the page on stage through the target the stack attaches, and
 * closes the page when its root is swiped away.
 */
export interface PageSlot {
  /** Called by the stack while it is mounted; returns the undo. */
  attach(target: BackTarget): () => void;
  /** Closes the page; absent where the root cannot be left (the standalone home). */
  readonly leaveRoot?: () => void;
}

/** The slot of the stack below; none outside a container (a page rendered on its own). */
export const PageSlotContext = createContext<PageSlot | null>(null);

/** Where a page's views take the system back ahead of its screens: the page's stack. */
export interface PageBackHandlers {
  /** Adds a handler that is asked first (newest first); returns the undo. */
  addBackHandler(handler: () => boolean): () => void;
}

/** The back handlers of the page holding this view; none outside a page. */
export const PageBackHandlersContext = createContext<PageBackHandlers | null>(null);

/**
 * Lets a view take the system back for its page before the page's screens do,
 * as a dialog shown over the page must; newest first. The handler returns
 * whether it took the press; null registers nothing.
 */
export function usePageBackHandler(handler: (() => boolean) | null): void {
  const handlers = useContext(PageBackHandlersContext);
  if (handlers === null) throw new Error('usePageBackHandler() outside a page');
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useLayoutEffect(
    () => (active ? handlers.addBackHandler(() => latest.current?.() ?? false) : undefined),
    [handlers, active],
  );
}
