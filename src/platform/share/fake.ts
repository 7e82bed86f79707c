/*
 * Plays the share sheet in memory.
 */
import type { Share, ShareContent } from './types';

/** Records every share; `script.fail` makes them fail. */
export function createFakeShare() {
  const shared: (ShareContent & { dialogTitle: string })[] = [];
  const script = { fail: false };
  return {
    script,
    async share(content: ShareContent, options: { dialogTitle: string }) {
      // Thrown before the push, so a failed share leaves no entry in shared; the caller gets a
      // rejection.
      if (script.fail) throw new Error('The share sheet failed');
      shared.push({ ...content, dialogTitle: options.dialogTitle });
    },
    shared,
  } satisfies Share & Record<string, unknown>;
}
