/*
 * Turns React Native's AppState into the app's three lifecycle states. Each subscription keeps its
 * own memory of earlier states, seeded when it is made, and returns a function that removes its
 * AppState listener.
 */
import { AppState } from 'react-native';

import { createForegroundTracker } from './foreground';
import type { Lifecycle, LifecycleState } from './types';

// React Native types the state as any text, or none before the first report.
const toState = (status: string | null | undefined): LifecycleState =>
  status === 'active' || status === 'inactive' ? status : 'background';

export function createLifecycle(): Lifecycle {
  const current = () => toState(AppState.currentState);
  return {
    current,
    onChange(listener) {
      let last = current();
      const sub = AppState.addEventListener('change', (status) => {
        const next = toState(status);
        // Different raw statuses can map to one state: an unknown text followed by "background"
        // gives 'background' twice, and the second is dropped.
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => sub.remove();
    },
    onMoveToForeground(listener) {
      const isMove = createForegroundTracker(current());
      const sub = AppState.addEventListener('change', (status) => {
        if (isMove(toState(status))) listener();
      });
      return () => sub.remove();
    },
  } satisfies Lifecycle;
}
