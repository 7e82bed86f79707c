/*
 * Keeps back handlers in an array and counts exits, so that a test can press back and read the
 * outcome without a device.
 */
import type { BackButton } from './types';

export function createFakeBackButton() {
  const handlers: (() => boolean)[] = [];
  let exits = 0;
  return {
    onPress(handler: () => boolean) {
      handlers.push(handler);
      return () => void handlers.splice(handlers.lastIndexOf(handler), 1);
    },
    exitApp: () => void exits++,
    /** Presses back; answers whether a handler took the press. */
    press: () => [...handlers].reverse().some((handler) => handler()),
    // A function, because a plain property would stay at the 0 it was created with.
    exitCount: () => exits,
    handlerCount: () => handlers.length,
  } satisfies BackButton & Record<string, unknown>;
}
