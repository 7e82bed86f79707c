import type { LifecycleState } from './types';

/**
 * Tells, for each new lifecycle state, whether it completes a move to the foreground: active
 * after the background, also when the way back passes through inactive.
 */
export function createForegroundTracker(initial: LifecycleState) {
  let wasBackground = initial === 'background';
  return (next: LifecycleState): boolean => {
    const isMove = next === 'active' && wasBackground;
    if (next !== 'inactive') wasBackground = next === 'background';
    return isMove;
  };
}
