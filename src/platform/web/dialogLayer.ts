/// <reference lib="dom" />
import { createContext } from 'react';

/**
 * Where the dialogs of one page are drawn in the browser build: a layer over
 * that page's screens and under any page the host opens later, as a phone's
 * dialog window belongs to the page that showed it.
 */
export interface DialogLayer {
  /** The element dialogs draw into; null until the frame is in the document. */
  readonly host: () => HTMLElement | null;
  /** Calls `listener` when the element comes or goes; returns the undo. */
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Marks a dialog as shown over the page: its screens leave the reach of
   * touch, keyboard and screen reader until every dialog is gone. Returns the undo.
   */
  show(): () => void;
}

/** The dialog layer of the page frame around this view; none outside a frame. */
export const DialogLayerContext = createContext<DialogLayer | null>(null);
