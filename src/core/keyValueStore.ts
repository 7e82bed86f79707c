import type { DebugLog } from '@/platform/log/types';
import type { Storage } from '@/platform/storage/types';

import { logText } from './logText';

/** The app's persistent entries. Failures are logged here and never reach the caller. */
export interface KeyValueStore {
  storeString(key: string, value: string): Promise<void>;
  storeObject(key: string, value: unknown): Promise<void>;
  /** The text under the key; null when it holds nothing or the read failed. */
  getString(key: string): Promise<string | null>;
  /** The value of the JSON under the key; null when it holds nothing or cannot be read. */
  getObject(key: string): Promise<unknown>;
}

export function createKeyValueStore(storage: Storage, log: DebugLog): KeyValueStore {
  const guard = async <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      log.log(logText(error));
      return fallback;
    }
  };
  return {
    storeString: (key, value) => guard(() => storage.setItem(key, value), undefined),
    storeObject: (key, value) =>
      guard(async () => {
        const json = JSON.stringify(value);
        if (json === undefined) throw new TypeError(`Cannot store ${String(value)} as JSON`);
        await storage.setItem(key, json);
      }, undefined),
    getString: (key) => guard(() => storage.getItem(key), null),
    getObject: (key) =>
      guard(async () => {
        const json = await storage.getItem(key);
        return json === null ? null : (JSON.parse(json) as unknown);
      }, null),
  };
}
