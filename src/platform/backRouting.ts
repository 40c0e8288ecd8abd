import { createContext } from 'react';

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
