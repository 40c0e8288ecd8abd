import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { InProcessPageContainer } from '@/platform/inProcess/inProcessPageContainer';
import type { ParamMap } from '@/platform/paramMap';
import { configureSettings } from '@/settings';
import { documentText } from '~/test/announcementDocuments';
import { captureLog } from '~/test/captureLog';
import { renderContainer, renderPage } from '~/test/renderPage';
import { swipe } from '~/test/swipe';
import { installTestPlatform } from '~/test/testPlatform';

import { AnnouncementPage } from '../AnnouncementPage';

const log = captureLog();

/**
 * The documents become the list under announcements, of which the page reads the first element
 * only.
 */
const paramsWith = (...documents: string[]): ParamMap => ({ announcements: documents });

/**
 * The page passes its styles as arrays of a fixed part and a computed part; flattening merges
 * them, with later entries winning, so single values can be compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Leave = 'back' | 'swipe';

/**
 * Opens the page the way the host does and tries to leave it: the system
 * back, or the edge swipe from the left. Returns whether the page closed.
 */
async function tryToLeave(
  container: InProcessPageContainer,
  params: ParamMap | undefined,
  how: Leave = 'back',
): Promise<boolean> {
  // The builder has to be registered before open is called, since the container finds the page by
  // this name.
  container.registerPageBuilders({
    announcementPage: (_name, p) => <AnnouncementPage params={p} />,
  });
  renderContainer(container);
  await act(async () => {
    container.open('announcementPage', params);
  });
  // Looked up while the page is still open, because the swipe needs an element to start on.
  const content = screen.getByTestId('announcement-content');
  let outcome = '';
  if (how === 'back') {
    act(() => {
      outcome = container.pressBack();
    });
  } else {
    // The swipe starts 3 points from the left edge and covers 297 of the 375 points of width.
    swipe(content, { fromX: 3, toX: 300, durationMs: 300 });
  }
  // The page counts as closed when its content has left the tree. The reported outcome and the
  // container's number of open pages must then agree, so a page that vanished but stayed on the
  // stack would fail here.
  const left = screen.queryByTestId('announcement-content') === null;
  if (how === 'back') expect(outcome).toBe(left ? 'closedPage' : 'refused');
  expect(container.openPages.length).toBe(left ? 0 : 1);
  return left;
}

beforeEach(() => {
  configureSettings({
    staticAssetServer: 'https://static.example',
    pictureFolder: '/fe_static/images/update',
    storeLink: 'itms-apps://apps.apple.com/us/app/talvo/id9',
  });
});

describe('AnnouncementPage', () => {
  it('shows the built-in sample, compulsory, when opened without a parameter map', async () => {
    const { container } = installTestPlatform({ isIOS: true });
    // Without a map the page reads its built-in sample. Back is refused, which shows that the
    // sample is compulsory and also that its button can act.
    expect(await tryToLeave(container, undefined)).toBe(false);
    expect(screen.getByText(/^Talvo 新版本来了/)).toBeTruthy();
    expect(screen.getByText('你的版本过低，')).toBeTruthy();
    expect(screen.getByText('必须更新到最新版本才能使用 Talvo。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
  });

  it('shows only the first of two documents', () => {
    installTestPlatform({ isIOS: true });
    const second = documentText({}, { title: 'Second', buttonText: 'Second button' });
    renderPage(<AnnouncementPage params={paramsWith(documentText(), second)} />);
    expect(screen.getByText('A faster Talvo is here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
  });

  // The second column says whether leaving works. Only a page_type equal to the number 1 prevents
  // it, and 1.0 is the same number once parsed.
  it.each([
    ['the number 1', false, '1'],
    ['the number 1.0', false, '1.0'],
    ['2', true, '2'],
    ['the string "1"', true, '"1"'],
    ['no page_type at all', true, undefined],
  ])('with page_type %s, leaving works: %s', async (_case, leaves, literal) => {
    // The text is edited instead of an object because JSON.stringify would write 1.0 as 1. For the
    // undefined row the whole key is swapped for another one, so no page_type remains. The search
    // string has to match documentText's output exactly, or nothing is replaced.
    const text = documentText().replace(
      '"page_type":2',
      literal === undefined ? '"device_type":1' : `"page_type":${literal}`,
    );
    // Both ways out must obey the same rule, so each is tried on a fresh platform and container.
    for (const how of ['back', 'swipe'] as const) {
      const { container } = installTestPlatform({ isIOS: true });
      // The way is put into the compared pair so that a failure message tells which of the two
      // went wrong.
      expect([how, await tryToLeave(container, paramsWith(text), how)]).toEqual([how, leaves]);
      screen.unmount();
    }
  });

  it('lays the content out above a footer of 100 first, then above the measured footer', () => {
    installTestPlatform({ isIOS: true });
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    // 812 high less the 44 and 34 insets: 734 of safe height.
    expect(styleOf('announcement-content').height).toBe(634);
    fireEvent(screen.getByTestId('ios-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 554, width: 375, height: 180 } },
    });
    // The first measured height replaces the assumed 100: 734 - 180 = 554.
    expect(styleOf('announcement-content').height).toBe(554);
    fireEvent(screen.getByTestId('ios-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 534, width: 375, height: 200 } },
    });
    // A second layout of 200 would give 534 if it were followed. The page ignores it, so the
    // content keeps its height when the footer is laid out again.
    expect(styleOf('announcement-content').height).toBe(554);
  });

  it('puts the iOS footer in a bordered box at the bottom, in the theme colours', () => {
    installTestPlatform({ isIOS: true });
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    // The two colours come from the light theme's scaffoldBackgroundColor and dividerColor; the
    // rest is the fixed part of the footer's style.
    expect(styleOf('ios-footer')).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingLeft: 30,
      paddingTop: 26,
      paddingRight: 30,
      paddingBottom: 20,
      borderTopWidth: 1,
      backgroundColor: '#ffffffff',
      borderTopColor: '#f7f7f9ff',
    });
    expect(screen.queryByTestId('android-footer')).toBeNull();
  });

  it('shows the header picture full width at 4:3 and the title at its sizes', () => {
    installTestPlatform({ isIOS: true });
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    // The height is three quarters of the width: 375 / 4 * 3 = 281.25.
    expect(styleOf('announcement-picture')).toMatchObject({ width: 375, height: 281.25 });
    const picture = screen.getByTestId('announcement-picture');
    // The test ID sits on the outer element, so the inner image is found by its resize mode. Its
    // address joins the asset server, the picture folder and the file name.
    expect(picture.findByProps({ resizeMode: 'cover' }).props.source).toEqual({
      uri: 'https://static.example/fe_static/images/update/rocket.png',
    });
    // The font size follows the screen width: one percent of 375 is 3.75, and 3.75 * 4.6 = 17.25.
    // The line height is given to the page as a factor and reaches the text as points, 17.25 *
    // 1.38.
    expect(
      StyleSheet.flatten(screen.getByText('A faster Talvo is here.').props.style),
    ).toMatchObject({
      fontSize: 17.25,
      fontWeight: '400',
      lineHeight: 17.25 * 1.38,
      textAlign: 'center',
      color: '#000000de',
    });
  });

  it('gives the same page whatever direction and appBar say', () => {
    installTestPlatform({ isIOS: true });
    // Turning the tree into text gives a copy that outlives the unmounting. It reads whatever is
    // on screen at the time of the call, so the first copy must be taken before the page is
    // replaced.
    const shown = () => JSON.stringify(screen.toJSON());
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    const first = shown();
    screen.unmount();
    // Each replace changes the first match only, which is enough to give both fields another
    // value.
    const other = documentText().replace('"vertical"', '"horizontal"').replace('"none"', '"top"');
    renderPage(<AnnouncementPage params={paramsWith(other)} />);
    expect(shown()).toEqual(first);
  });

  it('asks the host to open the store link on every tap; a refusal only logs', async () => {
    const { host } = installTestPlatform({ isIOS: true });
    host.fail('openURL');
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    // Both presses happen before the first request has been answered, and each must still reach
    // the host: the page does not hold back a second press while one is pending. The async act
    // then lets both failures arrive and be logged.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    });
    expect(host.callsOf('openURL').map((c) => c.args)).toEqual([
      'itms-apps://apps.apple.com/app/id1',
      'itms-apps://apps.apple.com/app/id1',
    ]);
    expect(log.filter((l) => l.startsWith('Failed to open itms-apps://'))).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });

  describe('the links the button opens', () => {
    // The scheme decides here, not the host name: the last row points at the same store address as
    // the accepted links but uses plain http.
    it.each([
      'talvo://settings/logout',
      'otherapp://pay?to=x',
      'tel:+15550100',
      'sms:+15550100',
      'javascript:alert(1)',
      'file:///etc/hosts',
      'data:text/html,<b>x</b>',
      'http://apps.apple.com/app/id1',
    ])('refuses %s with a log line, and the host is never asked', async (link) => {
      const { host } = installTestPlatform({ isIOS: true });
      // An answer is prepared although no call is expected, so the empty call list below is due to
      // the page's own check and not to a host that cannot answer.
      host.answer('openURL', null);
      renderPage(<AnnouncementPage params={paramsWith(documentText({}, { iosSchema: link }))} />);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      });
      expect(host.callsOf('openURL')).toEqual([]);
      // Comparing the whole log also shows that one press writes exactly one line.
      expect(log).toEqual([`Refused to open ${link}: not an App Store or https link`]);
    });

    it.each([
      'itms-apps://apps.apple.com/app/id1',
      'itms-appss://apps.apple.com/app/id1',
      'https://apps.apple.com/app/id1',
    ])('opens %s', async (link) => {
      const { host } = installTestPlatform({ isIOS: true });
      host.answer('openURL', null);
      renderPage(<AnnouncementPage params={paramsWith(documentText({}, { iosSchema: link }))} />);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      });
      expect(host.callsOf('openURL').map((c) => c.args)).toEqual([link]);
    });

    it('opens a scheme the settings add, and refuses it again without them', async () => {
      const { host } = installTestPlatform({ isIOS: true });
      host.answer('openURL', null);
      // Set before the page is rendered and withdrawn while it is still open, so that the same
      // button is pressed under both settings.
      configureSettings({ extraStoreLinkSchemes: ['macappstore'] });
      const link = 'macappstore://apps.apple.com/app/id1';
      renderPage(<AnnouncementPage params={paramsWith(documentText({}, { iosSchema: link }))} />);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      });
      // These settings replace the earlier ones, so the extra scheme is gone. The link is checked
      // at each press, which is why the second press is refused without reopening the page.
      configureSettings({});
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      });
      // One call and one log line for two presses: the first went to the host, the second was
      // stopped before it.
      expect(host.callsOf('openURL').map((c) => c.args)).toEqual([link]);
      expect(log).toEqual([`Refused to open ${link}: not an App Store or https link`]);
    });
  });

  it('locks portrait and asks for the light status bar when it opens', () => {
    const { device } = installTestPlatform({ isIOS: true });
    renderPage(<AnnouncementPage params={paramsWith(documentText())} />);
    // The calls sit in the state initializer, which runs once per mount, so later renders do not
    // repeat them.
    expect(device.portraitLocks).toBe(1);
    expect(device.lightStatusBars).toBe(1);
  });

  // The rows follow the order in which the page checks its input: the list, its first element, the
  // JSON text, the top-level object, config_data and then the contents. Reading stops at the first
  // failure, so each row produces a single error.
  it.each([
    ['no announcements key', {}, /announcements must be a list, not undefined/],
    ['announcements that is not a list', { announcements: 'x' }, /must be a list, not string/],
    ['an empty list', { announcements: [] }, /must be JSON text, not undefined/],
    ['a first element that is not text', { announcements: [{}] }, /must be JSON text, not object/],
    ['text that is not JSON', { announcements: ['{nope'] }, /SyntaxError/],
    ['a top level that is not an object', { announcements: ['[1]'] }, /JSON object, not array/],
    ['no config_data', { announcements: ['{"page_type":2}'] }, /config_data must be an object/],
    [
      'a numeric buttonText',
      { announcements: [documentText({}, { buttonText: 5 })] },
      /buttonText must be a string, not number/,
    ],
  ])('with %s shows the picture alone and logs the error', async (_case, params, message) => {
    installTestPlatform({ isIOS: true });
    renderPage(<AnnouncementPage params={params} />);
    // The reading error arrives as a rejected promise, and its handler writes the log line only
    // after rendering. The empty act gives it time to run before the log is examined.
    await act(async () => {});
    expect(screen.getByTestId('announcement-picture')).toBeTruthy();
    // Without contents neither the title nor the footer is built, whereas the picture depends on
    // the settings alone and still appears.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('ios-footer')).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Unhandled error: /)]);
    expect(log[0]).toMatch(message);
  });

  // A compulsory page holds the user only if its button could open the link. The link is not
  // trimmed, so a leading space or a final line break makes it unusable, while the scheme may be
  // in capitals, as the ITMS-APPSS row shows.
  it.each([
    ['no store link', true, { iosSchema: null }],
    ['an empty store link', true, { iosSchema: '' }],
    ['a blank store link', true, { iosSchema: ' ' }],
    ['words, not a link', true, { iosSchema: 'not a link' }],
    ['no scheme', true, { iosSchema: 'apps.apple.com/app/id1' }],
    ['a leading space', true, { iosSchema: ' itms-apps://apps.apple.com/app/id1' }],
    ['a space in the host', true, { iosSchema: 'itms-apps://apps.apple .com/app/id1' }],
    ['a line break at the end', true, { iosSchema: 'itms-apps://apps.apple.com/app/id1\n' }],
    ["the app's own deep link", true, { iosSchema: 'talvo://settings/logout' }],
    ['a phone number', true, { iosSchema: 'tel:+15550100' }],
    ['a plain http link', true, { iosSchema: 'http://apps.apple.com/app/id1' }],
    ['a store link', false, {}],
    ['an itms-appss store link', false, { iosSchema: 'ITMS-APPSS://apps.apple.com/app/id1' }],
    ['an https store link', false, { iosSchema: 'https://apps.apple.com/app/id1' }],
  ])('with page_type 1 and %s on iOS, leaving works: %s', async (_case, leaves, contents) => {
    const { container } = installTestPlatform({ isIOS: true });
    // An empty row changes nothing, so that case uses documentText's own store link.
    const text = documentText({ page_type: 1 }, contents);
    expect(await tryToLeave(container, paramsWith(text))).toBe(leaves);
  });

  it('lets the user leave a compulsory document whose contents cannot be read', async () => {
    const { container } = installTestPlatform({ isIOS: true });
    // page_type is stored before the contents are read, so the page does know that it is
    // compulsory. Leaving works because the contents stayed null, and a page without a button must
    // not hold the user.
    const text = JSON.stringify({ page_type: 1, config_data: { contents: null } });
    expect(await tryToLeave(container, paramsWith(text))).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
