import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import type { PageInfo } from '../src/platform/pageContainer';
import type { PageNavigator } from '../src/platform/pageStack';
import { PageStack, usePageNavigator } from '../src/platform/pageStack';
import { phoneMetrics, renderInShell } from './render';

/** A page as the host opens it: the root screen of its own stack, in the app shell. */
export function renderPage(
  root: ReactElement,
  metrics: Metrics = phoneMetrics,
  page: PageInfo = { pageName: 'test', uniqueId: 'test-1', params: undefined },
): RenderResult {
  return renderInShell(<PageStack page={page} root={root} />, metrics);
}

/**
 * A host screen at the root with its navigator handed out, so that a test can
 * push a page onto the same stack and try to leave it again.
 */
export function renderStackWithNavigator(metrics: Metrics = phoneMetrics): {
  view: RenderResult;
  navigator: () => PageNavigator;
} {
  let captured: PageNavigator | null = null;
  const Capture = (): null => {
    captured = usePageNavigator();
    return null;
  };
  const view = renderPage(<Capture />, metrics);
  return {
    view,
    navigator: () => {
      if (captured === null) throw new Error('the stack has not rendered');
      return captured;
    },
  };
}
