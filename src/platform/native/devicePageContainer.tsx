import type { ComponentType, ReactElement, ReactNode } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ContainerOptions, PageBuilder, PageContainer } from '../pageContainer';
import { PageStack } from '../pageStack';
import type { ParamMap } from '../paramMap';
import NativePageContainer from './NativePageContainer';

/** What the host passes as the root view's initial properties. */
interface HostPageProps {
  readonly params?: ParamMap;
  readonly uniqueId: string;
}

/**
 * The host's page container: every route is a root component of its own, so
 * the host shows each opened page in a native container with its own stack.
 */
export function createNativePageContainer(
  Shell: ComponentType<{ children: ReactNode }>,
): PageContainer {
  let options: ContainerOptions = {};

  const hostPage =
    (pageName: string, builder: PageBuilder) =>
    ({ params, uniqueId }: HostPageProps): ReactElement => (
      <SafeAreaProvider>
        <Shell>
          <PageStack
            page={{ pageName, uniqueId, params }}
            root={builder(pageName, params, uniqueId)}
            postPush={options.postPush}
          />
        </Shell>
      </SafeAreaProvider>
    );

  return {
    get options() {
      return options;
    },
    registerPageBuilders(builders) {
      for (const [pageName, builder] of Object.entries(builders)) {
        const Page = hostPage(pageName, builder);
        AppRegistry.registerComponent(pageName, () => Page);
      }
    },
    containerBuilder(next) {
      options = next;
      // Host pages are root views of their own; the root's navigator needs no wrapper.
      return ({ children }) => <>{children}</>;
    },
    closeCurrentPage: () => NativePageContainer.closeCurrentPage(),
    closePage: (uniqueId) => NativePageContainer.closePage(uniqueId),
  };
}
