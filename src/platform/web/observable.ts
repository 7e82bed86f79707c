import { useSyncExternalStore } from 'react';

/** A value that web bindings publish and the device panel shows. */
export interface Observable<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createObservable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Appends to a list held in an observable, keeping at most the newest `keep` items. */
export const append = <T>(list: Observable<readonly T[]>, item: T, keep = Infinity) =>
  list.set([...list.get(), item].slice(-keep));

/** Takes every occurrence of the item out of a list held in an observable. */
export const remove = <T>(list: Observable<readonly T[]>, item: T) =>
  list.set(list.get().filter((other) => other !== item));

export const useObservable = <T>(observable: Observable<T>): T =>
  useSyncExternalStore(observable.subscribe, observable.get, observable.get);
