import type { Push } from './types';

export type PushCall = { kind: 'subscribe' | 'unsubscribe'; topic: string };

/** Records every call in order; `failTopics` makes the calls for those topics fail. */
export function createFakePush() {
  const calls: PushCall[] = [];
  const failTopics = new Set<string>();
  let permissionRequests = 0;
  const record = async (call: PushCall) => {
    calls.push(call);
    if (failTopics.has(call.topic)) throw new Error(`Topic ${call.topic} failed`);
  };
  return {
    async requestPermission() {
      permissionRequests++;
      return 1;
    },
    subscribeToTopic: (topic: string) => record({ kind: 'subscribe', topic }),
    unsubscribeFromTopic: (topic: string) => record({ kind: 'unsubscribe', topic }),
    calls,
    failTopics,
    permissionRequestCount: () => permissionRequests,
    /** The calls as short texts ("+NBA", "-NFL"), which reads well in tests. */
    callTexts: () => calls.map((c) => `${c.kind === 'subscribe' ? '+' : '-'}${c.topic}`),
  } satisfies Push & Record<string, unknown>;
}
