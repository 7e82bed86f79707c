import type { AdEvent } from './types';

/** The listeners of one full-screen ad handle, shared by the simulated service and the fake. */
export function createAdListeners() {
  const listeners: Record<AdEvent, Set<(value?: unknown) => void>> = {
    loaded: new Set(),
    error: new Set(),
    closed: new Set(),
  };
  return {
    emit(event: AdEvent, value?: unknown) {
      for (const listener of [...listeners[event]]) listener(value);
    },
    addListener(event: AdEvent, listener: (value?: unknown) => void) {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
    removeAllListeners() {
      for (const set of Object.values(listeners)) set.clear();
    },
    count(event?: AdEvent) {
      return event
        ? listeners[event].size
        : Object.values(listeners).reduce((n, set) => n + set.size, 0);
    },
  };
}
