import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyApp } from '@/main/MyApp';
import { SafeAreaProvider } from '@/platform/native/safeAreaProvider';
import type { ParamMap } from '@/platform/paramMap';
import { phoneMetrics } from '~/test/render';
import type { TestPlatform, TestPlatformOptions } from '~/test/testPlatform';
import { installTestPlatform } from '~/test/testPlatform';

/** The root on a 375-wide phone, as the host embeds it. */
export function renderRoot(
  options: TestPlatformOptions = {},
  locales: readonly string[] = ['en-US'],
): TestPlatform {
  const platform = installTestPlatform(options);
  platform.device.locales = locales;
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  return platform;
}

/** Opens the report flow the way the host does; returns the page's id. */
export function openReport(platform: TestPlatform, params: ParamMap): string {
  let id = '';
  act(() => {
    id = platform.container.open('reportAbusePage', params);
  });
  return id;
}

/** The flattened style of a view. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

export { screen };
