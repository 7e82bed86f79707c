/*
 * Keeps every requested visibility in order; the last one decides `isHidden`, which is false
 * before any request.
 */
import type { StatusBar } from './types';

export function createFakeStatusBar() {
  const calls: boolean[] = [];
  return {
    setHidden: (hidden: boolean) => void calls.push(hidden),
    calls,
    isHidden: () => calls.at(-1) ?? false,
  } satisfies StatusBar & Record<string, unknown>;
}
