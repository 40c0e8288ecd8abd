/*
 * Checks how the reason list looks and where its buttons lead, first alone as the home page, then
 * in a page opened through the container. The root has to be rendered before openReport, which
 * works on the platform that renderRoot returns. From then on the home list and the opened page
 * can both match a query, so those tests accept several matches or take the last one.
 */
import { fireEvent } from '@testing-library/react-native';

import { openReport, renderRoot, screen, styleOf } from './reportFlow';

const reasonsEn = [
  "It's spam",
  'Nudity or sexual activity',
  'False or fraudulent information',
  'Political discussion',
  'Other',
];

/**
 * getByRole throws on two matches, so this works only while the home list is the sole list on
 * screen.
 */
function rows() {
  return reasonsEn.map((label) => screen.getByRole('button', { name: label }));
}

describe('the reason list', () => {
  it('lists the five reasons in order, 60 high on iOS, with a divider under all but the last', () => {
    // The standalone home page: the list with no host page above it.
    renderRoot({ isIOS: true });
    // On the 375-wide phone one horizontal block is 3.75, so the heading is 3.5 * 3.75 = 13.125
    // and a row label 4.3 * 3.75 = 16.125.
    expect(styleOf(screen.getByText('Select your reason for reporting'))).toMatchObject({
      fontSize: 3.5 * 3.75,
      fontWeight: '400',
      color: '#a5afb8ff',
    });
    expect(styleOf(screen.getByTestId('reason-heading'))).toMatchObject({ height: 60 });
    const all = rows();
    expect(all.map((row) => styleOf(row).height)).toEqual([60, 60, 60, 60, 60]);
    expect(all.map((row) => styleOf(row).borderBottomWidth)).toEqual([1, 1, 1, 1, undefined]);
    expect(styleOf(all[0]!).borderBottomColor).toBe('#f2f2f7ff');
    expect(styleOf(screen.getAllByText("It's spam")[0]!)).toMatchObject({
      fontSize: 4.3 * 3.75,
      fontWeight: '500',
      lineHeight: 4.3 * 3.75 * 1.2,
      color: '#000000ff',
    });
    expect(styleOf(screen.getAllByText(String.fromCodePoint(0xe801))[0]!)).toMatchObject({
      fontSize: 16,
      fontFamily: 'CustomIcons',
      color: '#cdd3d9ff',
    });
  });

  it('shows the Chinese texts for a Chinese device', () => {
    const platform = renderRoot({}, ['zh-Hant-TW']);
    openReport(platform, {});
    expect(screen.getAllByText('举报').length).toBeGreaterThan(0);
    expect(screen.getAllByText('选择你的举报原因').length).toBeGreaterThan(0);
    for (const label of ['广告营销', '色情暴力', '虚假欺诈', '政治言论', '其他']) {
      expect(screen.getAllByRole('button', { name: label }).length).toBeGreaterThan(0);
    }
  });

  it('locks the screen to portrait on every build', () => {
    const platform = renderRoot();
    // Rendering the root may already have locked the screen, so the count is compared with its
    // value just before the opening.
    const before = platform.device.portraitLocks;
    openReport(platform, {});
    expect(platform.device.portraitLocks).toBeGreaterThan(before);
  });

  it('closes the whole page, not one screen, on back', () => {
    const platform = renderRoot({ isIOS: true });
    const id = openReport(platform, { targetType: 0, id: 'u1' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(platform.container.openPages).toEqual([]);
    expect(platform.container.events.filter((e) => e.type === 'close')).toMatchObject([
      { page: { uniqueId: id } },
    ]);
  });

  it('opens the submit page for the tapped reason in the same page, telling the post-push hook', () => {
    const platform = renderRoot();
    const params = { targetType: 0, id: 'u1' };
    const id = openReport(platform, params);
    fireEvent.press(screen.getAllByRole('button', { name: 'Other' }).at(-1)!);
    expect(screen.getAllByRole('button', { name: 'Submit' }).length).toBeGreaterThan(0);
    expect(platform.container.events.filter((e) => e.type === 'push')).toMatchObject([
      { page: { uniqueId: id, params }, route: { name: 'ReportAbuseReasonPage' } },
    ]);
    // The submit page is a route inside the same container page, so no second id appears.
    expect(platform.container.openPages.map((p) => p.uniqueId)).toEqual([id]);
  });
});
