import type { BackOutcome } from '@/platform/backRouting';
import type { ContainerEvent } from '@/platform/inProcess/inProcessPageContainer';
import type { PageInfo } from '@/platform/pageContainer';

import type { PhoneEvent } from '../shared/bridge';

const named = (page: PageInfo): string => `${page.pageName} (${page.uniqueId})`;

/** What took a press of the back button, in the words of the log. */
function describeBack(page: PageInfo | null, outcome: BackOutcome): string {
  const where = page === null ? 'the home page' : named(page);
  switch (outcome) {
    case 'dialog':
      return `taken by the top dialog of ${where}`;
    case 'pushedScreen':
      return `popped a pushed screen of ${where}`;
    case 'refused':
      return page?.pageName === 'announcementPage'
        ? `refused by the compulsory announcement ${named(page)}`
        : `refused by ${where}`;
    case 'closedPage':
      return `at its root: the host closes ${where}`;
    case 'nothingOnStage':
      return 'nothing on stage: the home page is at its root';
  }
}

/**
 * A back press a page's top dialog took, once it is known whether the dialog
 * let itself be closed: the end-of-download dialog refuses while its button can act.
 */
export function describeDialogBack(page: PageInfo | null, closed: boolean): PhoneEvent {
  const where = page === null ? 'the home page' : named(page);
  return closed
    ? { kind: 'back', outcome: 'dialog', text: `taken by the top dialog of ${where}` }
    : {
        kind: 'back',
        outcome: 'refused',
        text: `refused by the top dialog of ${where}: it stays open`,
      };
}

/** One event of the page container as a line of the simulator's log. */
export function describeContainerEvent(event: ContainerEvent): PhoneEvent {
  switch (event.type) {
    case 'register':
      return { kind: 'page', text: `routes registered: ${event.routes.join(', ')}` };
    case 'open':
      return { kind: 'page', text: `opened ${named(event.page)}` };
    case 'push':
      return { kind: 'page', text: `pushed ${event.route.name} inside ${event.page.uniqueId}` };
    case 'close':
      return { kind: 'page', text: `closed ${named(event.page)}` };
    case 'back':
      return {
        kind: 'back',
        outcome: event.outcome,
        text: describeBack(event.page, event.outcome),
      };
  }
}
