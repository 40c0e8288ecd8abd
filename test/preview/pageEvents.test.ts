/*
 * Checks the wording of the log lines for page container events. An event goes through a describe
 * function to become a structured entry, and asPlainLine turns that into text behind a time, which
 * the tests cut off before comparing. Back presses and page events must stay distinguishable both
 * by kind and by wording.
 */
import type { BackOutcome } from '@/platform/backRouting';
import type { PageInfo } from '@/platform/pageContainer';

import { describeContainerEvent, describeDialogBack } from '../../preview/phone/pageEvents';
import { asPlainLine } from '../../preview/simulator/logEntry';

const report: PageInfo = { pageName: 'reportAbusePage', uniqueId: 'reportAbusePage-1', params: {} };
/**
 * A second page, needed because a refused back press is worded differently for the compulsory
 * announcement than for an ordinary page.
 */
const announcement: PageInfo = {
  pageName: 'announcementPage',
  uniqueId: 'announcementPage-2',
  params: undefined,
};

/** The back press as the simulator's log line shows it, without the time. */
const backLine = (page: PageInfo | null, outcome: BackOutcome): string =>
  asPlainLine({
    id: 1,
    time: '12:00:00',
    event: describeContainerEvent({ type: 'back', page, outcome }),
  }).slice('12:00:00 '.length);

describe('the log lines of the page container', () => {
  // The outcome alone does not fix the wording. "dialog" names the page, or the home page when the
  // page is null, and "refused" has one form for the announcement and another for the rest.
  it.each<[BackOutcome, PageInfo | null, string]>([
    ['dialog', report, 'back taken by the top dialog of reportAbusePage (reportAbusePage-1)'],
    ['dialog', null, 'back taken by the top dialog of the home page'],
    ['pushedScreen', report, 'back popped a pushed screen of reportAbusePage (reportAbusePage-1)'],
    [
      'refused',
      announcement,
      'back refused by the compulsory announcement announcementPage (announcementPage-2)',
    ],
    ['refused', report, 'back refused by reportAbusePage (reportAbusePage-1)'],
    [
      'closedPage',
      announcement,
      'back at its root: the host closes announcementPage (announcementPage-2)',
    ],
    ['nothingOnStage', null, 'back nothing on stage: the home page is at its root'],
  ])('says what took a back press (%s)', (outcome, page, line) => {
    expect(backLine(page, outcome)).toBe(line);
  });

  it('keeps the back press apart from the page events, so that a search for a close finds the close', () => {
    // Closing a page by back yields two events, the press and the close. The press says "the host
    // closes ..." and the close says "closed ...", so searching for the latter finds one line and
    // not both.
    const closing = describeContainerEvent({ type: 'back', page: report, outcome: 'closedPage' });
    const closed = describeContainerEvent({ type: 'close', page: report });
    expect(closing).toMatchObject({ kind: 'back', outcome: 'closedPage' });
    // toEqual fixes the whole close event, whereas the back event above is matched only on its
    // kind and outcome.
    expect(closed).toEqual({ kind: 'page', text: 'closed reportAbusePage (reportAbusePage-1)' });
    expect(asPlainLine({ id: 1, time: 't', event: closing })).not.toContain(
      'closed reportAbusePage',
    );
  });

  it.each([
    [true, 'dialog', 'back taken by the top dialog of announcementPage (announcementPage-2)'],
    [
      false,
      'refused',
      'back refused by the top dialog of announcementPage (announcementPage-2): it stays open',
    ],
  ] as const)('says whether a dialog let back close it (closed: %s)', (closed, outcome, line) => {
    // The boolean says whether the dialog closed: true gives the outcome "dialog", false gives
    // "refused" and a line that adds that it stays open.
    const event = describeDialogBack(announcement, closed);
    expect(event).toMatchObject({ kind: 'back', outcome });
    // The time here is the single letter t, so slice(2) removes it and the space after it.
    expect(asPlainLine({ id: 1, time: 't', event }).slice(2)).toBe(line);
  });
});
