/*
 * Builds both navigation themes once, at load; themeFor only picks between them.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { APP_COLORS, schemeOf } from './appColors';

/** The navigation kit's themes with the app's colours. */
export const lightTheme: Theme = { ...DefaultTheme, colors: APP_COLORS.light };

/**
 * The kit's colours are replaced whole, not merged, so APP_COLORS must include border and
 * notification.
 */
export const darkTheme: Theme = { ...DarkTheme, colors: APP_COLORS.dark };

const THEMES = { light: lightTheme, dark: darkTheme };

export const themeFor = (scheme: string | null | undefined): Theme => THEMES[schemeOf(scheme)];
