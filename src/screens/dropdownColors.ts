import type { Theme } from '@react-navigation/native';

import type { DropdownColors } from '@/platform/dropdown/types';

/** The look every filter dropdown shares: texts in `text`, the list on `card`, the highlight on `background`. */
export const dropdownColors = (colors: Theme['colors']): DropdownColors => ({
  text: colors.text,
  list: colors.card,
  highlight: colors.background,
});
