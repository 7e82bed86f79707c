/*
 * An in-memory Lifecycle with one shared state and one foreground tracker for all listeners. A
 * call of set updates the state, then tells the change listeners, then the foreground listeners if
 * the change completed a return from the background.
 */
import { createForegroundTracker } from './foreground';
import type { Lifecycle, LifecycleState } from './types';

/** A lifecycle that a test drives with `set`, which tells every listener as the phone would. */
export function createFakeLifecycle(initial: LifecycleState = 'active') {
  let state = initial;
  const isMove = createForegroundTracker(initial);
  const changeListeners = new Set<(state: LifecycleState) => void>();
  const foregroundListeners = new Set<() => void>();
  return {
    current: () => state,
    onChange(listener: (state: LifecycleState) => void) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    onMoveToForeground(listener: () => void) {
      foregroundListeners.add(listener);
      return () => void foregroundListeners.delete(listener);
    },
    set(next: LifecycleState) {
      if (next === state) return;
      // Stored before the listeners run, so that one calling current() reads the new state.
      state = next;
      const moved = isMove(next);
      // The copy fixes who is told in this round, even if a listener subscribes or unsubscribes
      // meanwhile.
      for (const listener of [...changeListeners]) listener(next);
      if (moved) for (const listener of [...foregroundListeners]) listener();
    },
    listenerCount: () => changeListeners.size + foregroundListeners.size,
  } satisfies Lifecycle & Record<string, unknown>;
}
