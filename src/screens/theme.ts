import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { APP_COLORS } from './appColors';

/** The navigation kit's themes with the app's colours. */
export const lightTheme: Theme = { ...DefaultTheme, colors: APP_COLORS.light };

export const darkTheme: Theme = { ...DarkTheme, colors: APP_COLORS.dark };

/** Dark only when the system asks for it; light for light and for no preference. */
export const themeFor = (scheme: string | null | undefined): Theme =>
  scheme === 'dark' ? darkTheme : lightTheme;
