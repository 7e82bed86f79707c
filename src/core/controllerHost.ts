import type { AppContext, Controller } from './context';

export interface ControllerEntry {
  start: Controller;
  /** The hardware back button is Android's: its controller does not run on iOS. */
  notOnIOS?: boolean;
}

/**
 * Makes the tracking request (not waited for, its answer unused), then starts the controllers
 * once each in the given order. Returns the function that stops them all.
 */
export function startControllers(ctx: AppContext, entries: readonly ControllerEntry[]) {
  ctx.platform.tracking.requestPermission().catch(() => {});
  const isIOS = ctx.platform.root.os === 'ios';
  const stops = entries
    .filter((entry) => !(entry.notOnIOS && isIOS))
    .map((entry) => entry.start(ctx));
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
