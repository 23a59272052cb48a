import { useSyncExternalStore } from 'react';
import { debugLog } from './log.ts';

/** A value that tells its listeners of each change; the one shape of every hand-written store of the app. */
export interface Store<T> {
  get(): T;
  /** Replaces the value (or derives it from the current one); listeners hear only of a real change. */
  set(next: T | ((current: T) => T)): void;
  /** Calls `listener` after each change; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** What a reader of a store needs: a store whose owner keeps `set` to itself is handed out as this. */
export type ReadableStore<T> = Pick<Store<T>, 'get' | 'subscribe'>;

/** A store holding `initial`. A failing listener is logged and does not keep the others from hearing. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (Object.is(resolved, value)) return;
      value = resolved;
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (err) {
          debugLog('store listener failed:', err);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The store's value; the component redraws when it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
