import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';
import type { OpenedNotification } from '@/platform/push/types';

/** How long a tap waits for the first settings before its address is dropped. */
export const TAP_SETTINGS_WAIT_MS = 15_000;

/**
 * Hands the address of a tapped notification, whether the tap brought the running app to the
 * foreground or started it, to the open-link flow as a watch link would: so it gets the same
 * question, interstitial and opener. A push is no way around the settings: while they hide the
 * watch links the address is not offered, and a tap that comes before the first settings waits
 * for them. Started by the notification controller.
 */
export const initOpenNotification: Controller = (ctx) => {
  const { push, clock, log } = ctx.platform;
  const { store, actions } = ctx;
  let stopped = false;
  let pending: { address: string; cancelWait: () => void } | null = null;

  const offer = (address: string) => {
    if (store.getState().isShowWatch.isShowWatch) store.dispatch(actions.setLinkClick(address));
    else log.log(`OpenNotification - Watch links are hidden by the settings: ${address}`);
  };

  const dropPending = () => {
    pending?.cancelWait();
    pending = null;
  };

  const onOpened = ({ address }: OpenedNotification) => {
    if (stopped || !address) return;
    store.dispatch(actions.setNotificationTapAt(clock.now()));
    // Only the newest tap is offered.
    dropPending();
    if (store.getState().settings.settings !== null) {
      offer(address);
      return;
    }
    const cancelWait = clock.setTimeout(() => {
      pending = null;
      log.log(`OpenNotification - No settings yet: ${address}`);
    }, TAP_SETTINGS_WAIT_MS);
    pending = { address, cancelWait };
  };

  // Runs after the action that stored the settings, so the watch flag derived with them is set.
  const stopWatching = ctx.watch(['settings'], (state) => {
    if (!pending || state.settings.settings === null) return;
    const { address } = pending;
    dropPending();
    offer(address);
  });

  let unsubscribe = () => {};
  try {
    unsubscribe = push.onNotificationOpened(onOpened);
  } catch (error) {
    log.log(logText(error));
  }
  // Answers after the start-up, so the open-link flow is up before the starting tap is offered.
  push.getInitialNotification().then(
    (opened) => opened && onOpened(opened),
    (error: unknown) => log.log(logText(error)),
  );
  return () => {
    stopped = true;
    dropPending();
    stopWatching();
    unsubscribe();
  };
};
