/*
 * Opens React Native's share sheet.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export function createShare(): Share {
  return {
    async share(content, options) {
      // The result is dropped, so a dismissed sheet also resolves.
      await NativeShare.share(content, options);
    },
  } satisfies Share;
}
