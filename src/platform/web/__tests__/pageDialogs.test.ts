/*
 * Exercises the module-level list of open dialogs: registerDialog adds entries, a page id selects
 * among them, and an entry leaves only through the undo its registration returned. A close request
 * merely calls the dialog's callback, so the tests tell being asked to close apart from being
 * closed. The open helper collects each undo, so that no entry outlives its test.
 */
import { dialogsOf, registerDialog, requestCloseTopDialog } from '../pageDialogs';

describe('the dialogs each page of the browser build has open', () => {
  const undo: (() => void)[] = [];
  afterEach(() => {
    for (const u of undo.splice(0)) u();
  });
  const open = (pageId: string | null, requestClose: () => void = jest.fn()): (() => void) => {
    const close = registerDialog(pageId, requestClose);
    undo.push(close);
    return close;
  };

  it('asks the newest dialog of the page, never one of another page', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const otherPage = jest.fn();
    open('reportAbusePage-1', older);
    open('announcementPage-2', otherPage);
    open('reportAbusePage-1', newer);

    expect(requestCloseTopDialog('reportAbusePage-1')).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect([older, otherPage].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('keeps a dialog that refuses to close, and the page still counts as showing it', () => {
    const refuse = jest.fn();
    open('announcementPage-3', refuse);
    expect(requestCloseTopDialog('announcementPage-3')).toBe(true);
    expect(requestCloseTopDialog('announcementPage-3')).toBe(true);
    expect(refuse).toHaveBeenCalledTimes(2);
    expect(dialogsOf('announcementPage-3')).toHaveLength(1);
  });

  it('goes back to the older dialog once the newer one has closed, then to none', () => {
    const older = jest.fn();
    open('home', older);
    const closeNewer = open('home');
    closeNewer();
    // The entry is already gone, so indexOf gives -1 and the undo stops there; splicing at -1
    // would remove the last remaining entry, the older dialog.
    closeNewer(); // closing twice takes nothing else away
    expect(dialogsOf('home')).toHaveLength(1);
    expect(requestCloseTopDialog('home')).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
    undo.splice(0).forEach((u) => u());
    expect(requestCloseTopDialog('home')).toBe(false);
    // Null matches only dialogs registered with null, and this test registered none.
    expect(requestCloseTopDialog(null)).toBe(false);
  });
});
