import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BackOutcome, BackTarget, PageSlot } from '../backRouting';
import { PageSlotContext } from '../backRouting';
import type {
  ContainerOptions,
  PageBuilder,
  PageContainer,
  PageInfo,
  PageView,
  PostPushHook,
  PushedRoute,
} from '../pageContainer';
import type { ParamMap } from '../paramMap';

/** Something the container did, in order; the host simulator and tests read these. */
export type ContainerEvent =
  | { readonly type: 'register'; readonly routes: readonly string[] }
  | { readonly type: 'open'; readonly page: PageInfo }
  | { readonly type: 'push'; readonly page: PageInfo; readonly route: PushedRoute }
  | { readonly type: 'close'; readonly page: PageInfo }
  /** One press of the system back; `page` is the page on stage, null for the root's home stack. */
  | { readonly type: 'back'; readonly page: PageInfo | null; readonly outcome: BackOutcome };

/** What a frame of the container is told about the page it holds. */
export interface PageFrameProps {
  /** A later page lies over this one, whole. */
  readonly covered: boolean;
  readonly children: ReactNode;
}

/** What the container is made with; the preview gives its browser build's own frame. */
export interface InProcessContainerOptions {
  /** Holds one page, or the root's home stack, over the whole container. */
  readonly frame?: ComponentType<PageFrameProps>;
  /** Draws each page the host opens: the page stack, handed in from above. */
  readonly stack: PageView;
}

interface OpenPage {
  readonly info: PageInfo;
  readonly element: ReactElement;
  readonly slot: PageSlot;
}

/**
 * Props that keep a view out of a screen reader's reach, as a page underneath
 * the one on stage is on a phone.
 */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The frame of a page as a phone has it: a page underneath the one on stage
 * is out of a screen reader's reach. Touches cannot reach it anyway: the page
 * above covers it whole.
 */
function PlainFrame({ covered, children }: PageFrameProps): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} {...(covered ? hiddenFromReaders : null)}>
      {children}
    </View>
  );
}

/**
 * A page container that lives in this process: the preview's host and the
 * tests open pages on it the way the native host does on a phone.
 */
export class InProcessPageContainer implements PageContainer {
  readonly events: ContainerEvent[] = [];
  private builders: Readonly<Record<string, PageBuilder>> = {};
  private pages: readonly OpenPage[] = [];
  private currentOptions: ContainerOptions = {};
  private readonly subscribers = new Set<() => void>();
  private readonly targets = new Map<string, BackTarget>();
  private home: BackTarget | null = null;
  private nextId = 1;
  private readonly Frame: ComponentType<PageFrameProps>;
  private readonly Stack: PageView;

  constructor(options: InProcessContainerOptions) {
    this.Frame = options.frame ?? PlainFrame;
    this.Stack = options.stack;
  }

  // The root's own stack (the standalone home) cannot be left at its root.
  private readonly homeSlot: PageSlot = {
    attach: (target) => {
      this.home = target;
      return () => {
        if (this.home === target) this.home = null;
      };
    },
  };

  get options(): ContainerOptions {
    return this.currentOptions;
  }

  /** Pages on stage, bottom first. */
  get openPages(): readonly PageInfo[] {
    return this.pages.map((p) => p.info);
  }

  registerPageBuilders(builders: Readonly<Record<string, PageBuilder>>): void {
    this.builders = { ...this.builders, ...builders };
    this.record({ type: 'register', routes: Object.keys(builders) });
  }

  /** Opens a page the way the host does; returns its unique id. */
  open(pageName: string, params?: ParamMap): string {
    const builder = this.builders[pageName];
    if (builder === undefined) throw new Error(`No page registered for route ${pageName}`);
    const uniqueId = `${pageName}-${this.nextId++}`;
    const info: PageInfo = { pageName, uniqueId, params };
    const slot: PageSlot = {
      attach: (target) => {
        this.targets.set(uniqueId, target);
        return () => {
          if (this.targets.get(uniqueId) === target) this.targets.delete(uniqueId);
        };
      },
      leaveRoot: () => this.remove(uniqueId),
    };
    this.pages = [...this.pages, { info, element: builder(pageName, params, uniqueId), slot }];
    this.record({ type: 'open', page: info });
    return uniqueId;
  }

  closeCurrentPage(): Promise<void> {
    const top = this.pages[this.pages.length - 1];
    if (top !== undefined) this.remove(top.info.uniqueId);
    return Promise.resolve();
  }

  closePage(uniqueId: string): Promise<void> {
    this.remove(uniqueId);
    return Promise.resolve();
  }

  /**
   * One press of the system back, as the host hands it over on a phone: it
   * goes to the page on stage alone (the top page, or the root's home stack
   * when no page is open), which pops a pushed screen, refuses, or has its
   * page closed. Returns what took it, and records it before the close it
   * leads to.
   */
  pressBack(): BackOutcome {
    const top = this.pages[this.pages.length - 1];
    if (top === undefined) {
      const taken = this.home?.back() ?? 'atRoot';
      const outcome = taken === 'atRoot' ? 'nothingOnStage' : taken;
      this.record({ type: 'back', page: null, outcome });
      return outcome;
    }
    const taken = this.targets.get(top.info.uniqueId)?.back() ?? 'atRoot';
    const outcome = taken === 'atRoot' ? 'closedPage' : taken;
    this.record({ type: 'back', page: top.info, outcome });
    if (outcome === 'closedPage') this.remove(top.info.uniqueId);
    return outcome;
  }

  containerBuilder(options: ContainerOptions): ComponentType<{ children: ReactNode }> {
    this.currentOptions = options;
    const postPush: PostPushHook = (pageName, uniqueId, params, route, result) => {
      this.record({ type: 'push', page: { pageName, uniqueId, params }, route });
      options.postPush?.(pageName, uniqueId, params, route, result);
    };
    const Frame = this.Frame;
    const PageStack = this.Stack;
    const Container = ({ children }: { children: ReactNode }): ReactElement => {
      const pages = usePages(this.subscribe, this.snapshot);
      const last = pages.length - 1;
      return (
        <View style={styles.fill}>
          <Frame covered={last >= 0}>
            <PageSlotContext.Provider value={this.homeSlot}>{children}</PageSlotContext.Provider>
          </Frame>
          {pages.map((page, index) => (
            <Frame key={page.info.uniqueId} covered={index < last}>
              <PageSlotContext.Provider value={page.slot}>
                <PageStack page={page.info} root={page.element} postPush={postPush} />
              </PageSlotContext.Provider>
            </Frame>
          ))}
        </View>
      );
    };
    return Container;
  }

  /** Waits for the next change of the container. */
  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  };

  private snapshot = (): readonly OpenPage[] => this.pages;

  private remove(uniqueId: string): void {
    const page = this.pages.find((p) => p.info.uniqueId === uniqueId);
    if (page === undefined) return;
    this.pages = this.pages.filter((p) => p !== page);
    this.record({ type: 'close', page: page.info });
  }

  private record(event: ContainerEvent): void {
    this.events.push(event);
    for (const listener of this.subscribers) listener();
  }
}

/**
 * The open pages, followed as the host's own page stack: a page opened or
 * closed from outside any of the module's handlers draws at the default
 * priority, as a new surface's first render does on a phone, so that its
 * effects run after its first frame rather than before it.
 */
function usePages(
  subscribe: (listener: () => void) => () => void,
  snapshot: () => readonly OpenPage[],
): readonly OpenPage[] {
  const [pages, setPages] = useState(snapshot);
  useEffect(() => {
    const update = (): void => setPages(snapshot());
    // A page may have opened between the first render and this subscription.
    update();
    return subscribe(update);
  }, [subscribe, snapshot]);
  return pages;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
