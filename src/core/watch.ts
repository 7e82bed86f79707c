import type { AppStore, RecordName, RootState } from './store';

export type StopWatching = () => void;

/**
 * Watches store records by the app's rules: a step runs once when it is registered, then once
 * after each action that changed one of its records. Steps never run inside the action: they
 * run after the code that made it has finished its current step, in registration order.
 */
export type Watch = (
  records: readonly RecordName[],
  step: (state: RootState) => void,
) => StopWatching;

interface Watcher {
  records: readonly RecordName[];
  step: (state: RootState) => void;
  active: boolean;
}

export function createWatch(store: AppStore, onError: (error: unknown) => void): Watch {
  const watchers: Watcher[] = [];
  const queue: Watcher[] = [];
  let flushing = false;
  let last = store.getState();

  const flush = () => {
    for (let watcher = queue.shift(); watcher; watcher = queue.shift()) {
      if (!watcher.active) continue;
      try {
        watcher.step(store.getState());
      } catch (error) {
        onError(error);
      }
    }
    flushing = false;
  };

  store.subscribe(() => {
    const now = store.getState();
    const changed = (Object.keys(now) as RecordName[]).filter((name) => now[name] !== last[name]);
    last = now;
    if (changed.length === 0) return;
    for (const watcher of watchers) {
      if (watcher.records.some((name) => changed.includes(name))) queue.push(watcher);
    }
    if (queue.length > 0 && !flushing) {
      flushing = true;
      void Promise.resolve().then(flush);
    }
  });

  return (records, step) => {
    const watcher: Watcher = { records, step, active: true };
    watchers.push(watcher);
    step(store.getState());
    return () => {
      watcher.active = false;
      const at = watchers.indexOf(watcher);
      if (at >= 0) watchers.splice(at, 1);
    };
  };
}
