import { isRecord } from '@/data/events';
import type { Push } from '@/platform/push/types';

/** Push topic subscriptions, topic -> subscribed, in the order topics were first written. */
export type TopicMap = Readonly<Record<string, boolean>>;

/** The storage keys of the topic subscriptions and of the run count. */
export const TOPIC_KEY = 'topic';
export const INIT_MESSAGE_KEY = 'initMessage';

/**
 * The topic map in a stored value: null unless it is a JSON object. Entries whose flag is not
 * true or false say nothing about the topic and are left out, so one bad entry does not cost
 * the others.
 */
export function readTopicMap(value: unknown): TopicMap | null {
  if (!isRecord(value)) return null;
  // fromEntries defines each entry, so even a topic named "__proto__" stays an entry.
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
    ),
  );
}

/** Asks the push service to subscribe to (flag true) or unsubscribe from a topic, unwatched. */
export function requestTopic(push: Push, topic: string, subscribe: boolean) {
  const request = subscribe ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic);
  request.catch(() => {});
}

/**
 * The topics of `edited` whose flag differs from `saved`, in the order of `edited`, with their
 * new flag. A topic missing from `saved` differs from both flags.
 */
export function changedTopics(saved: TopicMap, edited: TopicMap): [topic: string, flag: boolean][] {
  return Object.entries(edited).filter(([topic, flag]) => saved[topic] !== flag);
}
