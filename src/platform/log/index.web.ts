import { append, createObservable } from '../web/observable';
import type { DebugLog } from './types';

/** The debug lines of the run, oldest first, for the device panel. */
export const webDebugLines = createObservable<readonly string[]>([]);

// A page left open for a day writes thousands of lines; the panel keeps the newest, as a
// phone's log buffer does, so that it does not grow without end. Every line still goes to the
// console.
const LINES_KEPT = 500;

export function createDebugLog(): DebugLog {
  return {
    log(line) {
      console.log(line);
      append(webDebugLines, line, LINES_KEPT);
    },
  } satisfies DebugLog;
}
