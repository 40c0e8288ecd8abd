import type { ReactElement } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';

import { ReportAbusePage } from '../pages/Report/report/ReportAbusePage';
import type { PageContainer, PageInfo, PostPushHook } from '../platform/pageContainer';
import { getPlatform } from '../platform/platform';
import { PageStack } from '../stack/pageStack';
import { AppShell } from './AppShell';
import { defaultParams } from './defaultParams';
import { routeTable } from './routes';

// A process has one container; registering on it twice would be a host-visible bug.
const registered = new WeakSet<PageContainer>();

function registerRoutesOnce(container: PageContainer): void {
  if (registered.has(container)) return;
  registered.add(container);
  container.registerPageBuilders(routeTable());
}

/**
 * Whether the root shows the standalone home page. A phone's host starts the
 * root on a hidden surface at app start: there it must show nothing and ask
 * nothing of the host, and only register the routes.
 */
export const StandaloneHomeContext = createContext(true);

/** Told after a screen is pushed inside a page; nothing to do here. */
export const _onRoutePushed: PostPushHook = () => {};

/**
 * The root: registers the routes once, then shows the standalone home page
 * (a report for the default map) whenever no host page is on stage, where
 * the platform shows one at all.
 */
export function MyApp(): ReactElement | null {
  const showsHome = useContext(StandaloneHomeContext);
  const container = getPlatform().pageContainer;
  // initState: runs once for the life of this root.
  useState(() => registerRoutesOnce(container));
  const [home] = useState<PageInfo>(() => ({
    pageName: 'home',
    uniqueId: 'home',
    params: defaultParams(),
  }));
  const Container = useMemo(
    () => container.containerBuilder({ postPush: _onRoutePushed }),
    [container],
  );
  if (!showsHome) return null;
  return (
    <AppShell>
      <Container>
        <PageStack
          page={home}
          root={<ReportAbusePage params={home.params} />}
          postPush={_onRoutePushed}
        />
      </Container>
    </AppShell>
  );
}
