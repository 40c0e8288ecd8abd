import { useSyncExternalStore } from 'react';

/**
 * A value that arrives after the host may already have asked for a component
 * that needs it: root components must be registered while the bundle loads,
 * but what they show is only known once start-up has run.
 */
export interface LateValue<T> {
  /** Sets the value and redraws every component waiting for it. */
  set(value: T): void;
  /** Hook: the value, or undefined while it has not arrived; redraws on arrival. */
  use(): T | undefined;
}

/** Makes an empty late value. */
export function createLateValue<T>(): LateValue<T> {
  let value: T | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = (): T | undefined => value;
  return {
    set(next) {
      value = next;
      for (const listener of listeners) listener();
    },
    use: function useLateValue() {
      return useSyncExternalStore(subscribe, get);
    },
  };
}
