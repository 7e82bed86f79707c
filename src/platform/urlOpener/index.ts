/*
 * Puts the refusal check in front of React Native's Linking: a refused address makes `openURL`
 * reject and `canOpenURL` answer false before the platform is asked.
 */
import { Linking } from 'react-native';

import { refusalOf } from './refusal';
import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    openURL: async (url) => {
      const refusal = refusalOf(url);
      if (refusal) throw new Error(`Refused to open the address: ${refusal}`);
      await Linking.openURL(url);
    },
    canOpenURL: async (url) => refusalOf(url) === undefined && Linking.canOpenURL(url),
    openSettings: () => Linking.openSettings(),
  } satisfies UrlOpener;
}
