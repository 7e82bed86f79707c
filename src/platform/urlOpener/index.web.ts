import { append, createObservable } from '../web/observable';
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

// Addresses that would run code in the page rather than open anything. The addresses come from
// outside (deciphered watch links, remote settings), so these are refused.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

/**
 * The address as the browser would read it, or undefined when it will not be opened. The URL
 * parser drops what browsers drop (blanks around it, tabs and line breaks inside), so a scheme
 * hidden that way is still recognised.
 */
function openable(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return REFUSED_SCHEMES.has(parsed.protocol) ? undefined : parsed;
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
