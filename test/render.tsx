import type { RenderResult } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppShell } from '../src/main/AppShell';
import { SafeAreaProvider } from '../src/platform/native/safeAreaProvider';
import type { Metrics } from '../src/platform/safeArea';

/** A 375 x 812 phone with a notch and a home indicator. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, bottom: 34, left: 0, right: 0 },
};

/** Renders inside the app shell on a phone of the given metrics. */
export function renderInShell(ui: ReactElement, metrics: Metrics = phoneMetrics): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppShell>{ui}</AppShell>
    </SafeAreaProvider>,
  );
}
