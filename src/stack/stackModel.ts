import type { ReactElement } from 'react';
import { Animated } from 'react-native';

import type { BackTarget, StackBackOutcome } from '../platform/backRouting';
import { slide } from './stackMotion';

/** One screen of a page's stack, as the stack draws it. */
export interface StackScreen {
  readonly key: string;
  readonly name: string;
  /** Null for the root: the page draws the root it was built with. */
  readonly element: ReactElement | null;
  /** 0 on stage, 1 off the right edge; driven on the native side. */
  readonly position: Animated.Value;
  /** Popped and sliding out: no longer part of the stack. */
  readonly leaving: boolean;
}

interface Entry extends StackScreen {
  leaving: boolean;
  /** Refusals that views of this screen hold; back is turned down while any is held. */
  readonly guards: Set<object>;
  readonly settle: (value: unknown) => void;
}

type BackHandler = () => boolean;

let nextKey = 1;

/**
 * The screens of one page and the rules for leaving them, kept apart from
 * drawing so that every press and swipe acts on the stack as it is now: a
 * back pressed while a push is still sliding in pops that screen, once; two
 * quick pushes both land. Animations only catch up with the stack.
 */
export class StackModel implements BackTarget {
  private entries: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: BackHandler[] = [];
  private moving = 0;
  private swiping: Entry | null = null;

  constructor() {
    this.entries = [
      {
        key: 'root',
        name: 'root',
        element: null,
        position: new Animated.Value(0),
        leaving: false,
        guards: new Set(),
        settle: () => {},
      },
    ];
  }

  /** The screens to draw, bottom first, with those sliding out still among them. */
  readonly snapshot = (): readonly StackScreen[] => this.entries;

  /** Redraws whoever draws the stack when its screens change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen on stage: the newest one that has not been popped. */
  get top(): StackScreen {
    return this.topEntry();
  }

  /** Whether this is the root screen, which only the container can take away. */
  isRoot(screen: StackScreen): boolean {
    return screen === this.entries[0];
  }

  /** Pushes a screen; the result settles when it leaves the stack. */
  push(name: string, element: ReactElement): { key: string; result: Promise<unknown> } {
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = {
      key: `screen-${nextKey++}`,
      name,
      element,
      position: new Animated.Value(1),
      leaving: false,
      guards: new Set(),
      settle,
    };
    this.entries = [...this.entries, entry];
    this.changed();
    this.run(slide(entry.position, 0));
    return { key: entry.key, result };
  }

  /** Goes back one screen; false at the root. The code of a page may always do this. */
  pop(velocity = 0): boolean {
    const top = this.topEntry();
    if (this.isRoot(top)) return false;
    top.leaving = true;
    top.settle(undefined);
    this.entries = [...this.entries];
    this.changed();
    this.run(slide(top.position, 1, velocity), () => {
      this.entries = this.entries.filter((e) => e !== top);
      this.changed();
    });
    return true;
  }

  /**
   * The system back for this page: an in-page handler (a dialog) first, then
   * the refusal of the screen on stage, then its pushed screen.
   */
  back(): StackBackOutcome {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return 'dialog';
    }
    if (this.topEntry().guards.size > 0) return 'refused';
    return this.pop() ? 'pushedScreen' : 'atRoot';
  }

  /** Lets a view of the page take back presses first (newest first); returns the undo. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /** Turns back and the swipe down while this screen is on stage; returns the undo. */
  refuseBack(screen: StackScreen): () => void {
    const entry = this.entries.find((e) => e === screen);
    if (entry === undefined) return () => {};
    const token = {};
    entry.guards.add(token);
    return () => {
      entry.guards.delete(token);
    };
  }

  /**
   * The screen an edge swipe would take away, or null when none may start:
   * while a transition runs, or while the screen on stage refuses back.
   */
  swipeTarget(): StackScreen | null {
    if (this.moving > 0 || this.swiping !== null) return null;
    const top = this.topEntry();
    return top.guards.size > 0 ? null : top;
  }

  /** A swipe took hold of the screen on stage. */
  beginSwipe(screen: StackScreen): void {
    if (screen === this.topEntry()) this.swiping = this.topEntry();
  }

  /** The finger moved: the swiped screen follows it, as a fraction of the width. */
  drag(fraction: number): void {
    const entry = this.swiping;
    if (entry === null || this.isRoot(entry) || entry !== this.topEntry()) return;
    entry.position.setValue(Math.min(1, Math.max(0, fraction)));
  }

  /**
   * The finger let go: the swiped screen goes (popped, carried on by the
   * release velocity) or springs back. Returns whether it went.
   */
  endSwipe(complete: boolean, velocity: number): boolean {
    const entry = this.swiping;
    this.swiping = null;
    if (entry === null || this.isRoot(entry) || entry.leaving) return false;
    if (complete && entry === this.topEntry()) return this.pop(velocity);
    // Sprung back, or covered by a push while the finger was down.
    this.run(slide(entry.position, 0, velocity));
    return false;
  }

  /** The page went away: every pushed screen has left with it. */
  dispose(): void {
    for (const entry of this.entries) entry.settle(undefined);
  }

  private topEntry(): Entry {
    for (let i = this.entries.length - 1; i > 0; i--) {
      const entry = this.entries[i];
      if (entry !== undefined && !entry.leaving) return entry;
    }
    return this.entries[0] as Entry;
  }

  private run(animation: Animated.CompositeAnimation, then?: () => void): void {
    this.moving++;
    // Each start ends exactly once, finished or cut short by the next slide.
    animation.start(() => {
      this.moving--;
      then?.();
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
