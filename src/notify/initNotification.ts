import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';

import { initOpenNotification } from './initOpenNotification';
import { INIT_MESSAGE_KEY, readTopicMap, requestTopic, TOPIC_KEY } from './topicMap';

/** How long after start the topics are subscribed or restored. */
export const TOPIC_DELAY_MS = 5000;

/** The run count stored under "initMessage"; 0 (a first run) when nothing usable is stored. */
function runCount(stored: string | null): number {
  if (stored === null || stored === '') return 0;
  return /^\s*\d+\s*$/.test(stored) ? Number(stored) : Number.NaN;
}

/**
 * Asks for permission to notify, then 5 s after start subscribes to every tournament on the
 * first run, or applies the stored topic map again on later runs. Also keeps the handling of
 * tapped notifications.
 */
export const initNotification: Controller = (ctx) => {
  const { push, notificationPermission, clock, log, root } = ctx.platform;
  let stopped = false;

  push.requestPermission().catch(() => {});
  if (root.os === 'android') {
    notificationPermission.check().then(
      (outcome) => {
        if (outcome === 'denied') notificationPermission.request().catch(() => {});
      },
      (error: unknown) => log.log(logText(error)),
    );
  }

  const applyTopics = async () => {
    const count = runCount(await ctx.keyValue.getString(INIT_MESSAGE_KEY));
    if (stopped) return;
    if (count === 0) {
      const topics: Record<string, boolean> = {};
      for (const code of ctx.config.tournaments) {
        requestTopic(push, code, true);
        topics[code] = true;
      }
      log.log(`App | Topic init: ${logText(topics)}`);
      void ctx.keyValue.storeString(INIT_MESSAGE_KEY, String(count + 1));
      void ctx.keyValue.storeObject(TOPIC_KEY, topics);
      return;
    }
    const stored = readTopicMap(await ctx.keyValue.getObject(TOPIC_KEY));
    if (stopped || !stored) return;
    for (const [topic, subscribe] of Object.entries(stored)) requestTopic(push, topic, subscribe);
  };

  const cancel = clock.setTimeout(() => void applyTopics(), TOPIC_DELAY_MS);
  const stopTaps = initOpenNotification(ctx);
  return () => {
    stopped = true;
    cancel();
    stopTaps();
  };
};
