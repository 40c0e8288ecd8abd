import type { ComponentType, ReactElement, ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { ParamMap } from './paramMap';

/** Who a page is: what the host opened it as. */
export interface PageInfo {
  readonly pageName: string;
  readonly uniqueId: string;
  readonly params: ParamMap | undefined;
}

/** Makes the page for a route; the page must get the same params object. */
export type PageBuilder = (
  pageName: string,
  params: ParamMap | undefined,
  uniqueId: string,
) => ReactElement;

/** A screen pushed inside a page's own stack. */
export interface PushedRoute {
  readonly name: string;
  readonly key: string;
}

/** Told after a screen has been pushed inside one of the container's pages. */
export type PostPushHook = (
  pageName: string,
  uniqueId: string,
  params: ParamMap | undefined,
  route: PushedRoute,
  result: Promise<unknown>,
) => void;

/** What a page's view is drawn with: the page, the root screen its builder made, the push hook. */
export interface PageViewProps {
  readonly page: PageInfo;
  readonly root: ReactElement;
  readonly postPush?: PostPushHook;
}

/**
 * Draws one page and whatever it pushes (the page stack). The composition
 * root hands it to the container, which sits below the stack in the layers.
 */
export type PageView = ComponentType<PageViewProps>;

/** What the root's container builder is made with. */
export interface ContainerOptions {
  readonly postPush?: PostPushHook;
}

/**
 * Hybrid navigation with the host: the host opens pages by route name, each in
 * a container of its own, so they sit in the host's navigation stack.
 */
export interface PageContainer {
  /** Registers the route table; builders are looked up by route name. */
  registerPageBuilders(builders: Readonly<Record<string, PageBuilder>>): void;
  /** Wraps the root's navigator; host-opened pages are shown through it. */
  containerBuilder(options: ContainerOptions): ComponentType<{ children: ReactNode }>;
  /** The options the container builder was last made with, for pages shown elsewhere. */
  readonly options: ContainerOptions;
  /** Closes the page currently on stage. */
  closeCurrentPage(): Promise<void>;
  /** Closes the page with this id, whatever is pushed inside it. */
  closePage(uniqueId: string): Promise<void>;
}

/** The page that holds the views below it. */
export const PageContext = createContext<PageInfo | null>(null);

/** The page holding this view; needed to close "the page that holds a view". */
export function usePageInfo(): PageInfo {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePageInfo() outside a page');
  return page;
}
