/*
 * Checks run against a live host app to see how it opens a page, closes one and hands over the
 * system back. The first two finish by themselves; the two back checks put an instruction on
 * screen, wait for a person to act, and then judge from the recorded signals who handled the
 * press. A check fails by throwing and may return a line saying what it saw. In the two-page
 * check, the page on top reports through the map in secondPage, under a token, that it is up, gone
 * or given up.
 */
import { BackHandler } from 'react-native';

import { getPlatform } from '../platform/platform';
import { MissingPluginException, PlatformException } from '../platform/utilsChannel';
import type { BackPressedEvent } from '../specs/NativePageContainer';
import {
  CheckFailure,
  eventually,
  expectThat,
  type HostCheck,
  shown,
  sleep,
  within,
} from './checkKit';
import {
  forgetSecondPage,
  hostCheckRoute,
  openPageMethod,
  type SecondPage,
  secondPageOf,
  secondPageParam,
} from './secondPage';

// A person presses: give them time to read the screen first.
const pressWaitMs = 30_000;
/**
 * Slept even when the wait for a press ran out, so a back check may take about 31 s to judge.
 */
const afterPressMs = 1000;
const androidInstruction =
  'Press the system back now (the back button, or the back gesture). This screen should go and the check page stay.';
const iosInstruction =
  'Swipe from the left edge of this screen now, or use a back control of your app if it keeps one. This screen should go and the check page stay.';

const beneathInstruction =
  'A second check page opens on top of this one. Go back on that page when it asks you to; this screen should stay.';

/**
 * Keeps tokens distinct when two runs start in the same millisecond, which the clock alone would
 * not. It is raised before use, so the first token ends in -1.
 */
let nextToken = 0;

/** Asks the host to open the second page; fails with what the host said when it cannot. */
async function openSecondPage(token: string, answerMs: number): Promise<SecondPage> {
  try {
    await within(
      getPlatform().utilsChannel.invokeMethod(openPageMethod, {
        route: hostCheckRoute,
        params: { [secondPageParam]: token },
      }),
      answerMs,
      `the host's answer to ${openPageMethod}`,
    );
  } catch (error) {
    // A CheckFailure already says what was expected; wrapping it again would report it as an error
    // from the host.
    if (error instanceof CheckFailure) throw error;
    throw new CheckFailure(
      `${openPageMethod} handled by the host (debug builds)`,
      error instanceof MissingPluginException
        ? 'notImplemented'
        : error instanceof PlatformException
          ? `error code ${shown(error.code)}: ${error.message}`
          : shown(error),
    );
  }
  // The host's answer does not prove that the page drew: the page enters the shared map from an
  // effect, after its first render. This second wait has an answerMs of its own, so opening can
  // take nearly twice that.
  const up = await eventually(async () => secondPageOf(token) !== undefined, answerMs);
  const page = secondPageOf(token);
  if (!up || page === undefined) {
    throw new CheckFailure(`the page ${hostCheckRoute} opened on top`, 'it did not draw');
  }
  // The page stores '' when the host passed no uniqueId or one that is not a string, so this
  // catches those as well as an empty one. Without an id, events could not be matched to their
  // page.
  expectThat(page.uniqueId !== '', 'the second page with a uniqueId of its own', 'none');
  return page;
}

/** The page container: how the host opens a page, closes one and hands it the system back. */
export const pageChecks: readonly HostCheck[] = [
  {
    id: 'page.props',
    area: 'Page container',
    title: 'The page was opened with its uniqueId (and params as a map)',
    async run({ page }) {
      // page.back lists this check in its needs, because it compares this id with the one in each
      // event.
      expectThat(
        typeof page.uniqueId === 'string' && page.uniqueId !== '',
        'initial property uniqueId: a non-empty string',
        shown(page.uniqueId),
      );
      const params = page.params;
      // typeof gives 'object' for null and arrays too, so both are treated apart: null counts as
      // no params, {} passes and [] fails.
      expectThat(
        params === undefined ||
          params === null ||
          (typeof params === 'object' && !Array.isArray(params)),
        'initial property params: a map (or none)',
        shown(params),
      );
      return `uniqueId ${page.uniqueId}`;
    },
  },
  {
    id: 'page.closeUnknown',
    area: 'Page container',
    title: 'closePage of a page that is not open resolves at once',
    async run({ natives, answerMs }) {
      const container = natives.pageContainer;
      if (container === null) throw new CheckFailure('TalvoPageContainer registered', 'none');
      // Settling in time is all that counts; the value it resolves to is ignored.
      await within(
        container.closePage('talvo-hostcheck-no-such-page'),
        answerMs,
        'closePage resolved',
      );
    },
  },
  {
    id: 'page.back',
    area: 'Page container',
    title:
      "A system back on this page reaches the module as onBackPressed with this page's uniqueId, and the host does nothing else with it",
    manual: 'asksYou',
    needs: ['page.props'],
    // Signals are collected first and judged afterwards, from the most specific cause to the
    // least: React Native's handler, a foreign id, a double event, a closed page, no event. Later
    // steps lean on earlier ones: when presses[0] is returned, it is the only event and carries
    // this page's id.
    async run({ natives, page, stage, isIOS }) {
      const container = natives.pageContainer;
      if (container === null) throw new CheckFailure('TalvoPageContainer registered', 'none');
      if (stage === null) throw new CheckFailure('the check page on stage', 'no page');
      const presses: BackPressedEvent[] = [];
      let reactNativeBacks = 0;
      const fromHost = container.onBackPressed((event) => {
        presses.push(event);
      });
      // Where a host that calls ReactHost.onBackPressed sends it; taken here so
      // that React Native does not close the screen on its own.
      const fromReactHost = BackHandler.addEventListener('hardwareBackPress', () => {
        reactNativeBacks += 1;
        return true;
      });
      // Asked only once both listeners are on, so that a quick press is not missed.
      const screen = stage.ask(isIOS ? iosInstruction : androidInstruction);
      try {
        // Whichever sign comes first ends the wait. The result is dropped, because a wait that ran
        // out shows below as an empty presses list.
        await eventually(
          async () =>
            presses.length > 0 ||
            reactNativeBacks > 0 ||
            screen.left() ||
            screen.gaveUp() ||
            !stage.shown(),
          pressWaitMs,
        );
        // A second event or the host's own closing would come right after the press.
        await sleep(afterPressMs);
        const expected = `onBackPressed(${shown({ uniqueId: page.uniqueId })}) only`;
        expectThat(
          reactNativeBacks === 0,
          expected,
          "React Native's hardwareBackPress: the host called ReactHost/ReactDelegate.onBackPressed",
        );
        const strangers = presses.filter((event) => event.uniqueId !== page.uniqueId);
        expectThat(
          strangers.length === 0,
          expected,
          `onBackPressed(${shown(strangers[0])}): a page the module does not know, which it answers with closePage`,
        );
        // Zero events pass here; that case is settled further down.
        expectThat(
          presses.length <= 1,
          'one onBackPressed for one press',
          `${presses.length}: the second reached the page's root, and the module asked to close the page`,
        );
        expectThat(
          stage.shown(),
          'the check page still open: the module popped its own screen',
          presses.length === 0
            ? 'the host closed the page itself, without onBackPressed'
            : 'the host closed the page itself as well',
        );
        // Without an event, only iOS with the screen gone passes. On Android a screen that left is
        // blamed on the in-page swipe; one that stayed reads "no back press within 30 s", plus
        // "(given up)" if the person gave up.
        if (presses.length === 0) {
          expectThat(
            screen.left() && isIOS,
            isIOS ? 'the screen swiped away, or onBackPressed' : expected,
            screen.left()
              ? 'the screen left without onBackPressed: press the system back, not the in-page swipe'
              : `no back press within ${pressWaitMs / 1000} s${screen.gaveUp() ? ' (given up)' : ''}`,
          );
          return 'the module took the edge swipe; your interactive pop gesture stayed off';
        }
        expectThat(screen.left(), 'the check screen popped by that press', 'it stayed');
        return `onBackPressed(${shown(presses[0])})`;
      } finally {
        // Needed after a failure too: a back handler left on would go on swallowing
        // hardwareBackPress.
        fromHost.remove();
        fromReactHost.remove();
        screen.dismiss();
      }
    },
  },
  {
    id: 'page.backTwoPages',
    area: 'Page container',
    title:
      'With a second module page on top, a back reaches that page alone: it closes, and the check page beneath is untouched',
    manual: 'asksYou',
    needs: ['page.back'],
    async run({ natives, page, stage, isIOS, answerMs }) {
      const container = natives.pageContainer;
      if (container === null) throw new CheckFailure('TalvoPageContainer registered', 'none');
      if (stage === null) throw new CheckFailure('the check page on stage', 'no page');
      const presses: BackPressedEvent[] = [];
      const fromHost = container.onBackPressed((event) => {
        presses.push(event);
      });
      // A back that reaches this page as well would pop this screen: that is what must not happen.
      const beneath = stage.ask(beneathInstruction);
      const token = `second-${Date.now().toString(36)}-${++nextToken}`;
      // Declared outside the try so that finally can reach it; it stays undefined when opening
      // failed.
      let second: SecondPage | undefined;
      try {
        const top = await openSecondPage(token, answerMs);
        second = top;
        // gone and gaveUp are fields the page on top changes in place, so each poll reads their
        // current values.
        await eventually(
          async () =>
            presses.length > 0 || top.gone || top.gaveUp || beneath.left() || !stage.shown(),
          pressWaitMs,
        );
        await sleep(afterPressMs);
        const expected = `onBackPressed(${shown({ uniqueId: top.uniqueId })}) only`;
        // The strangers test below would catch this id too; testing it first gives a back that
        // leaked to the lower page its own wording.
        const toBeneath = presses.find((event) => event.uniqueId === page.uniqueId);
        expectThat(
          toBeneath === undefined,
          expected,
          `onBackPressed(${shown(toBeneath)}) as well: the back went to the page beneath too`,
        );
        expectThat(
          !beneath.left() && stage.shown(),
          'the check page beneath as it was',
          stage.shown() ? 'its screen went' : 'the host closed it',
        );
        const strangers = presses.filter((event) => event.uniqueId !== top.uniqueId);
        expectThat(strangers.length === 0, expected, `onBackPressed(${shown(strangers[0])})`);
        expectThat(presses.length <= 1, 'one onBackPressed for one press', `${presses.length}`);
        // gone is set by the cleanup of the page's effect, so it proves that the page unmounted,
        // not just that closePage was called.
        expectThat(
          top.gone,
          'the second page closed: the module asked for it with closePage',
          presses.length === 0
            ? `no back press within ${pressWaitMs / 1000} s${top.gaveUp ? ' (given up)' : ''}`
            : 'it stayed',
        );
        if (presses.length === 0) {
          expectThat(
            isIOS,
            expected,
            'the page left without onBackPressed: the host closed it itself',
          );
          return 'the module took the edge swipe on the page on top';
        }
        return expected;
      } finally {
        fromHost.remove();
        beneath.dismiss();
        forgetSecondPage(token);
        // gone is still current after the map entry was dropped, since the page writes to this
        // same object. A page still open after a failure is closed here, without waiting for the
        // host.
        if (second !== undefined && !second.gone) void container.closePage(second.uniqueId);
      }
    },
  },
];
