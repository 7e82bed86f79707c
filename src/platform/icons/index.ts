import createIconSet from '@expo/vector-icons/createIconSet';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/**
 * The icon font's glyphs the app draws, by name. The kit's own Ionicons component carries the
 * map of all of its 1300-odd glyphs, which every start would read for these few.
 */
export const ICON_GLYPHS = {
  'calendar-outline': 61910,
  'caret-back-outline': 61934,
  'caret-forward-outline': 61946,
  'cellular-outline': 61961,
  'checkmark-sharp': 61992,
  'information-outline': 62363,
  'tv-outline': 62981,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** Icons of the Ionicons font, under the font name the kit registers it with. */
export const Icon = createIconSet(ICON_GLYPHS, 'ionicons', font);
