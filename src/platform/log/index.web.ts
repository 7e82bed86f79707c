import { append, createObservable } from '../web/observable';
import type { DebugLog } from './types';

/** Every debug line of the run, in order, for the device panel. */
export const webDebugLines = createObservable<readonly string[]>([]);

export function createDebugLog(): DebugLog {
  return {
    log(line) {
      console.log(line);
      append(webDebugLines, line);
    },
  } satisfies DebugLog;
}
