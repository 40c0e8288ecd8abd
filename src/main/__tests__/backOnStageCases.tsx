/*
 * Drives the root with several module pages open and checks after each step how a back was routed
 * and which one screen is left on stage. Each row of the table lists the pages to open and the
 * steps to take; the test replays the steps, builds the same kind of list from what happened and
 * compares the two. The outcome comes from pressBack, the stage from the texts and buttons on
 * screen, so a press that is routed right but leaves the wrong screen still fails. Timers are
 * fake, so every action is settled before the screen is read.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoot } from '@/pages/Report/report/__tests__/reportFlow';
import type { BackOutcome } from '@/platform/backRouting';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import { FakeDownloadService } from '~/test/FakeDownloadService';
import type { TestPlatform } from '~/test/testPlatform';

/** What a test opens, bottom first; `+pushed` pushes the submit screen inside it. */
type Opened = 'home+pushed' | 'report' | 'report+pushed' | 'compulsory' | 'announcement';

/** What the user sees: the one screen of the page on stage. */
type Stage = 'home' | 'report' | 'submit' | 'compulsory' | 'announcement';

/**
 * The first part is both the action and its expected result: a BackOutcome means press back and
 * expect that outcome, the long string means the host closes the page. The second part is the
 * screen that must show afterwards. So ['closedPage', 'home'] presses back, expects a closed page
 * and then the home.
 */
type Step = readonly [BackOutcome | 'the host closes the top page', Stage];

/**
 * Gives the announcement as JSON text, the form in which the page's params carry it. The
 * compulsory page is opened with page_type 1, the optional one with 2.
 */
function announcement(pageType: number, title: string): string {
  return JSON.stringify({
    page_type: pageType,
    config_data: {
      contents: {
        title,
        textOrder: ['Your version is too old.'],
        apkLink: 'https://static.talvo.app/talvo-latest.apk',
        iosSchema: 'itms-apps://apps.apple.com/app/id1',
        buttonText: 'Update now',
      },
    },
  });
}

// Every row opens its pages over the standalone home, then presses back (or
// has the host close the top page) and looks at what is on stage after each.
const cases: readonly (readonly [string, readonly Opened[], readonly Step[]])[] = [
  [
    'a compulsory announcement over a report',
    ['report', 'compulsory'],
    [
      ['refused', 'compulsory'],
      ['refused', 'compulsory'],
      ['the host closes the top page', 'report'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'a report over a compulsory announcement',
    ['compulsory', 'report'],
    [
      ['closedPage', 'compulsory'],
      ['refused', 'compulsory'],
    ],
  ],
  [
    'a compulsory announcement over a report with a pushed screen',
    ['report+pushed', 'compulsory'],
    [
      ['refused', 'compulsory'],
      ['the host closes the top page', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'a report with a pushed screen over a compulsory announcement',
    ['compulsory', 'report+pushed'],
    [
      ['pushedScreen', 'report'],
      ['closedPage', 'compulsory'],
      ['refused', 'compulsory'],
    ],
  ],
  [
    'a report over a report with a pushed screen',
    ['report+pushed', 'report'],
    [
      ['closedPage', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'home'],
      ['nothingOnStage', 'home'],
    ],
  ],
  [
    'a report with a pushed screen over a report',
    ['report', 'report+pushed'],
    [
      ['pushedScreen', 'report'],
      ['closedPage', 'report'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'an announcement over a compulsory one',
    ['compulsory', 'announcement'],
    [
      ['closedPage', 'compulsory'],
      ['refused', 'compulsory'],
    ],
  ],
  [
    'a compulsory announcement over an announcement',
    ['announcement', 'compulsory'],
    [
      ['refused', 'compulsory'],
      ['the host closes the top page', 'announcement'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'an announcement over a report with a pushed screen over a compulsory announcement',
    ['compulsory', 'report+pushed', 'announcement'],
    [
      ['closedPage', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'compulsory'],
      ['refused', 'compulsory'],
    ],
  ],
  [
    'a report over a compulsory announcement over a report with a pushed screen',
    ['report+pushed', 'compulsory', 'report'],
    [
      ['closedPage', 'compulsory'],
      ['refused', 'compulsory'],
      ['the host closes the top page', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'a compulsory announcement over two reports with pushed screens',
    ['report+pushed', 'report+pushed', 'compulsory'],
    [
      ['refused', 'compulsory'],
      ['the host closes the top page', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'submit'],
      ['pushedScreen', 'report'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'a report with a pushed screen over a report over an announcement',
    ['announcement', 'report', 'report+pushed'],
    [
      ['pushedScreen', 'report'],
      ['closedPage', 'report'],
      ['closedPage', 'announcement'],
      ['closedPage', 'home'],
    ],
  ],
  [
    'a compulsory announcement over a home with a pushed screen',
    ['home+pushed', 'compulsory'],
    [
      ['refused', 'compulsory'],
      ['the host closes the top page', 'submit'],
      ['pushedScreen', 'home'],
      ['nothingOnStage', 'home'],
    ],
  ],
];

/**
 * The system back with several module pages open, on the platform the Jest
 * project runs: each press goes to the page on stage alone.
 */
export function describeBackOnStage(isIOS: boolean): void {
  // Made once, when the suite is defined, so all rows share this directory, while the platform is
  // new for each row.
  const support = mkdtempSync(join(tmpdir(), 'back-on-stage-'));
  let platform: TestPlatform;

  // Moves the fake clock on by one second inside act, so that timers due by then, and the renders
  // they cause, are done before the next query.
  const settle = (): void => {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  };

  // Picking a reason on the report form is what pushes the screen, so a report or the home must be
  // on stage.
  const pushSubmitScreen = (): void => {
    fireEvent.press(screen.getByRole('button', { name: "It's spam" }));
    settle();
  };

  // 'home+pushed' opens nothing, since the home is already there, and goes straight to the push.
  // 'report+pushed' opens the report, settles so that its buttons can be found, then pushes.
  const open = (what: Opened): void => {
    const { container } = platform;
    act(() => {
      if (what === 'compulsory' || what === 'announcement') {
        const title = what === 'compulsory' ? 'Compulsory update' : 'Optional update';
        container.open('announcementPage', {
          announcements: [announcement(what === 'compulsory' ? 1 : 2, title)],
        });
      } else if (what !== 'home+pushed') {
        container.open('reportAbusePage', { targetType: 0, id: '1' });
      }
    });
    settle();
    if (what.endsWith('+pushed')) pushSubmitScreen();
  };

  const onStage = (): Stage => {
    // Every match adds an entry, so two visible screens give a list of 2 and fail below, as does
    // an empty stage. The home and a report show the same form; the number of open host pages
    // tells them apart, with 0 meaning home.
    const seen: Stage[] = [
      ...screen.queryAllByText('Compulsory update').map(() => 'compulsory' as const),
      ...screen.queryAllByText('Optional update').map(() => 'announcement' as const),
      ...screen.queryAllByRole('button', { name: 'Submit' }).map(() => 'submit' as const),
      ...screen
        .queryAllByText('Select your reason for reporting')
        .map(() => (platform.container.openPages.length === 0 ? 'home' : 'report') as Stage),
    ];
    // Pages underneath are out of reach, as on a phone: exactly one screen shows.
    expect(seen).toHaveLength(1);
    return seen[0] as Stage;
  };

  beforeEach(() => {
    // Set before the root renders, so that the timers it starts are the ones settle can advance.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(cases)('%s', (_name, opened, steps) => {
    platform = renderRoot({
      isIOS,
      downloads: new FakeDownloadService(),
      files: createNodeFileSystem(support),
    });
    // Each page is settled before the next one opens, so a pushed screen lands in the page just
    // opened.
    for (const what of opened) open(what);
    const seen: Step[] = [];
    for (const [action] of steps) {
      // Starts as the row's own action and stays so for a close by the host, which has no outcome
      // to compare. A press overwrites it with what pressBack returned, so a row expecting
      // 'refused' fails when the press gave 'closedPage'.
      let outcome: Step[0] = action;
      act(() => {
        if (action === 'the host closes the top page') void platform.container.closeCurrentPage();
        else outcome = platform.container.pressBack();
      });
      settle();
      seen.push([outcome, onStage()]);
    }
    // Compared once at the end, so a mismatch shows the whole run of steps; only a stage without
    // exactly one screen fails earlier, in onStage.
    expect(seen).toEqual(steps);
  });
}
