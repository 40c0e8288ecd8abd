import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { InProcessPageContainer } from '../src/platform/inProcess/inProcessPageContainer';
import type { PageInfo, PostPushHook } from '../src/platform/pageContainer';
import type { Metrics } from '../src/platform/safeArea';
import { PageStack } from '../src/stack/pageStack';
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
 * The page container on screen, as a phone shows it: the pages the test opens
 * on it, over the root's own stack when `home` is given (else nothing).
 */
export function renderContainer(
  container: InProcessPageContainer,
  options: { home?: ReactElement; postPush?: PostPushHook } = {},
): RenderResult {
  const Container = container.containerBuilder({ postPush: options.postPush });
  const home = options.home;
  return renderInShell(
    <Container>
      {home === undefined ? null : (
        <PageStack
          page={{ pageName: 'home', uniqueId: 'home', params: undefined }}
          root={home}
          postPush={options.postPush}
        />
      )}
    </Container>,
  );
}
