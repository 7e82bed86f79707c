import { append, createObservable } from '../web/observable';
import { refusalOf } from './refusal';
import type { UrlOpener } from './types';

/** One address handed to the URL opener, and whether it was opened. */
export interface OpenedAddress {
  readonly url: string;
  readonly refused: boolean;
}

/** Every address the app asked to open, oldest first, for the device panel. */
export const webOpenedAddresses = createObservable<readonly OpenedAddress[]>([]);
/** How many times the app opened its page of the system settings. */
export const webSettingsOpened = createObservable(0);

/** The address as the browser reads it, or undefined when it will not be opened. */
function openable(url: string): URL | undefined {
  if (refusalOf(url)) return undefined;
  try {
    const parsed = new URL(url);
    // Asked again of the parsed form, so that no spelling the browser reads otherwise slips by.
    return refusalOf(parsed.href) ? undefined : parsed;
  } catch {
    return undefined;
  }
}

export function createUrlOpener(): UrlOpener {
  return {
    async openURL(url) {
      const parsed = openable(url);
      append(webOpenedAddresses, { url, refused: parsed === undefined });
      if (!parsed) throw new Error(`Refused to open ${url}`);
      // http(s) opens the page; app schemes (market:, itms-apps:) go to whatever handles them.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    },
    canOpenURL: async (url) => openable(url) !== undefined,
    async openSettings() {
      webSettingsOpened.set(webSettingsOpened.get() + 1);
    },
  } satisfies UrlOpener;
}
