import { render } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { SafeAreaProvider } from '../../src/platform/native/safeAreaProvider';
import CompassView from './fixtures/CompassViewNativeComponent';

// What each phone does when a bundle mounts a view it does not register:
// Android's ViewManagerRegistry.kt throws, iOS draws its placeholder.
const refusal = {
  android:
    /^Can't find ViewManager 'TalvoCompassView' nor 'RCTTalvoCompassView' in ViewManagerRegistry, existing names are: \[AndroidDrawerLayout, .*RNCSafeAreaView\]$/,
  ios: /^Unimplemented component: <TalvoCompassView>$/,
};

/** The component refusal, for the project of the platform the file runs on. */
export function describeNativeComponents(): void {
  const platform = Platform.OS === 'android' ? 'android' : 'ios';

  describe(`native components on ${platform}`, () => {
    it('refuses a component with a static view config that no phone registers', () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(() =>
        render(
          <View>
            <CompassView heading={90} />
          </View>,
        ),
      ).toThrow(refusal[platform]);
    });

    it('draws the core views and the linked library components the module uses', () => {
      const view = render(
        <SafeAreaProvider>
          <Text>north</Text>
        </SafeAreaProvider>,
      );
      expect(
        view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNCSafeAreaProvider'),
      ).toHaveLength(1);
    });
  });
}
