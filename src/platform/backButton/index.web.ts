import { createObservable } from '../web/observable';
import type { BackButton } from './types';

const handlers: (() => boolean)[] = [];
const systemWindows: { take: () => boolean; layer: number }[] = [];

/**
 * A system window drawn over the app (an alert, a full-screen ad) takes back presses before the
 * app does, as on the phone, the highest layer first; `take` answers whether it took the press.
 */
export function takeBackPressesFirst(take: () => boolean, layer: number) {
  systemWindows.push({ take, layer });
  systemWindows.sort((a, b) => b.layer - a.layer);
}

/** Set when the app has exited; the device panel then shows the app as closed. */
export const webAppExited = createObservable(false);

/** A press of the panel's "Hardware back": asks the handlers as the phone would. */
export function pressHardwareBack() {
  if (webAppExited.get()) return;
  if (systemWindows.some(({ take }) => take())) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
  // Nobody took the press: the phone's default is to leave the app.
  webAppExited.set(true);
}

export function createBackButton(): BackButton {
  return {
    onPress(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp: () => webAppExited.set(true),
  } satisfies BackButton;
}
