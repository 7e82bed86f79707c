/*
 * Scripts the URL opener in memory: opened addresses and settings visits are recorded, and a
 * failing `openURL` records nothing.
 */
import type { UrlOpener } from './types';

/** Records what was opened; `failOpen` and `cannotOpen` script the failures. */
export function createFakeUrlOpener() {
  const opened: string[] = [];
  const cannotOpen = new Set<string>();
  // Held in an object so that a test's later change of `failOpen` reaches `openURL`.
  const script = { failOpen: false };
  let settingsOpened = 0;
  return {
    script,
    cannotOpen,
    async openURL(url: string) {
      if (script.failOpen) throw new Error(`No app can open ${url}`);
      opened.push(url);
    },
    // Does not look at `failOpen`: an address can be reported as openable and still fail to open.
    canOpenURL: async (url: string) => !cannotOpen.has(url),
    async openSettings() {
      settingsOpened++;
    },
    opened,
    settingsOpenedCount: () => settingsOpened,
  } satisfies UrlOpener & Record<string, unknown>;
}
