import { append, createObservable } from '../web/observable';
import type { Share, ShareContent } from './types';

export interface WebShareRecord extends ShareContent {
  dialogTitle: string;
  /** Whether the browser's own share sheet was opened. */
  viaBrowser: boolean;
}

/** Every share of this run, for the device panel. */
export const webShares = createObservable<readonly WebShareRecord[]>([]);

export function createShare(): Share {
  return {
    async share(content, { dialogTitle }) {
      const viaBrowser = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
      append(webShares, { ...content, dialogTitle, viaBrowser });
      // The browser's sheet has no chooser title of its own; the panel shows it.
      if (viaBrowser) await navigator.share({ title: content.title, text: content.message });
    },
  } satisfies Share;
}
