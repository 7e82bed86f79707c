/*
 * Keeps one simulated lifecycle state for the whole page, which the lifecycles made here read and
 * subscribe to. Page visibility writes to it as well, so hiding the tab counts as going to the
 * background.
 */
import { createObservable } from '../web/observable';
import { createForegroundTracker } from './foreground';
import type { Lifecycle, LifecycleState } from './types';

/** The simulated app state, driven by the device panel and by the page's visibility. */
export const webLifecycle = createObservable<LifecycleState>('active');

// Without this check, loading the module where there is no DOM would throw.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () =>
    webLifecycle.set(document.visibilityState === 'hidden' ? 'background' : 'active'),
  );
}

export function createLifecycle(): Lifecycle {
  return {
    current: webLifecycle.get,
    onChange(listener) {
      return webLifecycle.subscribe(() => listener(webLifecycle.get()));
    },
    onMoveToForeground(listener) {
      // Each subscription has its own tracker, seeded with the state at that moment.
      const isMove = createForegroundTracker(webLifecycle.get());
      return webLifecycle.subscribe(() => {
        if (isMove(webLifecycle.get())) listener();
      });
    },
  } satisfies Lifecycle;
}
