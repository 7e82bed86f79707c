import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { THEME_COLORS } from './themeColors';

/** The navigation kit's themes with the app's four colours; `border` stays the kit's own. */
export const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...THEME_COLORS.light },
};

export const darkTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, ...THEME_COLORS.dark },
};

/** Dark only when the system asks for it; light for light and for no preference. */
export const themeFor = (scheme: string | null | undefined): Theme =>
  scheme === 'dark' ? darkTheme : lightTheme;
