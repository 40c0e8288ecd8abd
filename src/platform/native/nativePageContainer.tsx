import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useMemo } from 'react';
import { AppRegistry } from 'react-native';

import NativePageContainer from '@/specs/NativePageContainer';

import type { BackTarget, PageSlot } from '../backRouting';
import { PageSlotContext } from '../backRouting';
import { debugLog } from '../log';
import type { ContainerOptions, PageBuilder, PageContainer, PageView } from '../pageContainer';
import type { ParamMap } from '../paramMap';
import { createLateValue, type LateValue } from './lateValue';
import { warnMissing } from './nativeModules';
import { SafeAreaProvider } from './safeAreaProvider';
import { initialWindowMetrics } from './safeAreaWindow';

const notClosed = (): void => warnMissing('TalvoPageContainer', 'the page stays open');

/** What the host passes as the root view's initial properties. */
interface HostPageProps {
  readonly params?: ParamMap;
  readonly uniqueId: string;
}

/**
 * The host's page container: every route is a root component of its own, so
 * the host shows each opened page in a native container with its own stack.
 * The route components exist from bundle load; each shows its page once the
 * root has registered the builders.
 *
 * The host hands every system back on a module page to the page it names
 * (`onBackPressed`); only that page reacts: it pops a pushed screen, refuses,
 * or asks the host to close it. A page the module does not know (not built
 * yet) is closed, so that the user is never stuck on it. Without the host's
 * module a page cannot be closed by the module: the request is dropped with a
 * warning, and no back press arrives either.
 */
export function createNativePageContainer(
  Shell: ComponentType<{ children: ReactNode }>,
  PageStack: PageView,
  routeNames: readonly string[],
): PageContainer {
  const builders = new Map<string, LateValue<PageBuilder>>();
  const targets = new Map<string, BackTarget>();
  let options: ContainerOptions = {};

  const closePage = async (uniqueId: string): Promise<void> => {
    if (NativePageContainer === null) return notClosed();
    return NativePageContainer.closePage(uniqueId);
  };

  const leave = (uniqueId: string): void => {
    closePage(uniqueId).catch((error: unknown) => {
      debugLog(`closePage(${uniqueId}) failed: ${String(error)}`);
    });
  };

  NativePageContainer?.onBackPressed(({ uniqueId }) => {
    const outcome = targets.get(uniqueId)?.back() ?? 'atRoot';
    if (outcome === 'atRoot') leave(uniqueId);
  });

  const slotFor = (uniqueId: string): PageSlot => ({
    attach(target) {
      targets.set(uniqueId, target);
      return () => {
        if (targets.get(uniqueId) === target) targets.delete(uniqueId);
      };
    },
    leaveRoot: () => leave(uniqueId),
  });

  const register = (pageName: string): LateValue<PageBuilder> => {
    const late = createLateValue<PageBuilder>();
    builders.set(pageName, late);
    const HostPage = ({ params, uniqueId }: HostPageProps): ReactElement | null => {
      const builder = late.use();
      const slot = useMemo(() => slotFor(uniqueId), [uniqueId]);
      if (builder === undefined) return null;
      return (
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <Shell>
            <PageSlotContext.Provider value={slot}>
              <PageStack
                page={{ pageName, uniqueId, params }}
                root={builder(pageName, params, uniqueId)}
                postPush={options.postPush}
              />
            </PageSlotContext.Provider>
          </Shell>
        </SafeAreaProvider>
      );
    };
    AppRegistry.registerComponent(pageName, () => HostPage);
    return late;
  };

  for (const name of routeNames) register(name);

  return {
    get options() {
      return options;
    },
    registerPageBuilders(table) {
      for (const [pageName, builder] of Object.entries(table)) {
        (builders.get(pageName) ?? register(pageName)).set(builder);
      }
    },
    containerBuilder(next) {
      options = next;
      // Host pages are root views of their own; the root's navigator needs no wrapper.
      return ({ children }) => <>{children}</>;
    },
    closeCurrentPage: async () => {
      if (NativePageContainer === null) return notClosed();
      return NativePageContainer.closeCurrentPage();
    },
    closePage,
  };
}
