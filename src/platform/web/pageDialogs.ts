/** A dialog that is open inside one page of the browser build. */
export interface OpenDialog {
  /** The host page that shows it (`PageInfo.uniqueId`); null outside any page. */
  readonly pageId: string | null;
  /**
   * What the dialog does when the phone asks it to close: its own
   * `onRequestClose`. It may refuse, and then the dialog stays.
   */
  requestClose(): void;
}

const open: OpenDialog[] = [];

/**
 * Records a dialog as open in its page, on top of the ones opened before it;
 * returns the undo. On a phone each page's dialogs belong to that page, so the
 * back button asks the newest one of the page on stage before the page itself.
 */
export function registerDialog(pageId: string | null, requestClose: () => void): () => void {
  const entry: OpenDialog = { pageId, requestClose };
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** The dialogs open in a page, oldest first. */
export function dialogsOf(pageId: string | null): readonly OpenDialog[] {
  return open.filter((d) => d.pageId === pageId);
}

/**
 * Hands a back press to the newest dialog of the page; false when the page
 * shows none, so that the press goes on to the page's own stack.
 */
export function requestCloseTopDialog(pageId: string | null): boolean {
  const top = dialogsOf(pageId).at(-1);
  if (top === undefined) return false;
  top.requestClose();
  return true;
}
