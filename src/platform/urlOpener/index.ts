import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    canOpenURL: (url) => Linking.canOpenURL(url),
    openSettings: () => Linking.openSettings(),
  } satisfies UrlOpener;
}
