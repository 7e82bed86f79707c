/*
 * Collects debug lines in one array, which clear empties in place so that a held reference to
 * lines stays current.
 */
import type { DebugLog } from './types';

export function createFakeLog() {
  const lines: string[] = [];
  return {
    log: (line: string) => void lines.push(line),
    lines,
    clear: () => void lines.splice(0),
  } satisfies DebugLog & Record<string, unknown>;
}
