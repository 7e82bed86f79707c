import type { AdEvent } from './types';

/** The listeners of one full-screen ad handle, shared by the simulated service and the fake. */
export function createAdListeners() {
  const listeners: Record<AdEvent, Set<(value?: unknown) => void>> = {
    loaded: new Set(),
    error: new Set(),
    closed: new Set(),
  };
  let destroyed = false;
  const removeAllListeners = () => {
    for (const set of Object.values(listeners)) set.clear();
  };
  return {
    emit(event: AdEvent, value?: unknown) {
      for (const listener of [...listeners[event]]) listener(value);
    },
    addListener(event: AdEvent, listener: (value?: unknown) => void) {
      // As the real service: a destroyed ad takes no listener.
      if (destroyed) throw new Error('The ad has been destroyed');
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
    removeAllListeners,
    /** The ad's destroy: every listener goes, and none is taken after. */
    destroy() {
      destroyed = true;
      removeAllListeners();
    },
    get destroyed() {
      return destroyed;
    },
    count(event?: AdEvent) {
      return event
        ? listeners[event].size
        : Object.values(listeners).reduce((n, set) => n + set.size, 0);
    },
  };
}
