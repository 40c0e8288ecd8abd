/*
 * Runs refusalOf over one table of view names, where null means the platform mounts the name and a
 * string is its failure text. Each row yields two tests, one per platform, and the row's flags
 * choose between the two outcomes. The Android text is spelled out in full here, while the iOS
 * text is built with componentNameOf.
 */
import { componentNameOf, refusalOf } from './nativeComponents';

// The view names React Native's own JavaScript and safe-area-context mount,
// and the ones only the other phone has: a wrong entry in either list, or in
// the name mapping, lets a component through that a phone would refuse.
describe.each([
  { viewName: 'RCTView', android: true, ios: true },
  { viewName: 'RCTText', android: true, ios: true },
  { viewName: 'RCTVirtualText', android: true, ios: true },
  { viewName: 'RCTRawText', android: true, ios: true },
  { viewName: 'RCTImageView', android: true, ios: true },
  { viewName: 'RCTModalHostView', android: true, ios: true },
  { viewName: 'RCTScrollView', android: true, ios: true },
  { viewName: 'RCTScrollContentView', android: true, ios: true },
  { viewName: 'RNCSafeAreaProvider', android: true, ios: true },
  { viewName: 'RNCSafeAreaView', android: true, ios: true },
  { viewName: 'AndroidTextInput', android: true, ios: false },
  { viewName: 'AndroidSwitch', android: true, ios: false },
  { viewName: 'AndroidHorizontalScrollView', android: true, ios: true },
  { viewName: 'AndroidProgressBar', android: true, ios: false },
  { viewName: 'RCTSinglelineTextInputView', android: false, ios: true },
  { viewName: 'RCTMultilineTextInputView', android: false, ios: true },
  { viewName: 'RCTSwitch', android: false, ios: true },
  { viewName: 'RCTInputAccessoryView', android: false, ios: true },
  { viewName: 'RCTRefreshControl', android: false, ios: true },
  { viewName: 'RNSScreen', android: false, ios: false },
  { viewName: 'TalvoCompassView', android: false, ios: false },
])('$viewName', ({ viewName, android, ios }) => {
  it(`is ${android ? 'drawn' : 'refused'} on Android`, () => {
    const refusal = refusalOf('android', viewName);
    // The expected list repeats androidViewManagers in its order, so adding, removing or
    // reordering an entry there means changing this text too. The message keeps the view name
    // unmapped: RCTSwitch gives 'RCTSwitch' nor 'RCTRCTSwitch'.
    if (android) expect(refusal).toBeNull();
    else
      expect(refusal).toBe(
        `Can't find ViewManager '${viewName}' nor 'RCT${viewName}' in ViewManagerRegistry, existing names are: [AndroidDrawerLayout, AndroidHorizontalScrollView, AndroidHorizontalScrollContentView, AndroidProgressBar, RCTSafeAreaView, RCTScrollView, AndroidSwitch, AndroidSwipeRefreshLayout, RCTImageView, RCTModalHostView, AndroidTextInput, RCTText, RCTSelectableText, RCTView, VirtualView, UnimplementedNativeView, RNCSafeAreaProvider, RNCSafeAreaView]`,
      );
  });
  it(`is ${ios ? 'drawn' : 'refused'} on iOS`, () => {
    // Names are mapped before the lookup, so AndroidHorizontalScrollView becomes ScrollView and is
    // drawn on iOS as well, whereas AndroidSwitch has no mapping, stays as it is and is refused.
    const refusal = refusalOf('ios', viewName);
    if (ios) expect(refusal).toBeNull();
    else expect(refusal).toBe(`Unimplemented component: <${componentNameOf(viewName)}>`);
  });
});
