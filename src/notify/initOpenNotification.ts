import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';
import type { OpenedNotification } from '@/platform/push/types';

/**
 * Opens the address of a tapped notification, whether the tap brought the running app to the
 * foreground or started it. The URL opener refuses what it never opens; its failures are ignored.
 */
export const initOpenNotification: Controller = (ctx) => {
  const { push, urlOpener, log } = ctx.platform;
  let stopped = false;
  const open = ({ address }: OpenedNotification) => {
    if (stopped || !address) return;
    urlOpener.openURL(address).catch(() => {});
  };

  let unsubscribe = () => {};
  try {
    unsubscribe = push.onNotificationOpened(open);
  } catch (error) {
    log.log(logText(error));
  }
  push.getInitialNotification().then(
    (opened) => opened && open(opened),
    (error: unknown) => log.log(logText(error)),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
};
