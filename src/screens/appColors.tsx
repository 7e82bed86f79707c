import { createContext, type ReactNode, useContext } from 'react';

import { useColorScheme } from './colorScheme';
import { THEME_COLORS } from './themeColors';

// The navigation kit's own border and badge colours, which the app keeps beside its four; they
// are written out here so that what the first screen draws needs none of the kit's code.
const KIT_COLORS = {
  light: { border: 'rgb(216, 216, 216)', notification: 'rgb(255, 59, 48)' },
  dark: { border: 'rgb(39, 39, 41)', notification: 'rgb(255, 69, 58)' },
} as const;

export interface AppColors {
  primary: string;
  background: string;
  card: string;
  text: string;
  border: string;
  notification: string;
}

export const APP_COLORS: Record<'light' | 'dark', AppColors> = {
  light: { ...KIT_COLORS.light, ...THEME_COLORS.light },
  dark: { ...KIT_COLORS.dark, ...THEME_COLORS.dark },
};

/** Dark only when the system asks for it; light for light and for no preference. */
export const schemeOf = (scheme: string | null | undefined): 'light' | 'dark' =>
  scheme === 'dark' ? 'dark' : 'light';

export const colorsFor = (scheme: string | null | undefined): AppColors =>
  APP_COLORS[schemeOf(scheme)];

const AppColorsContext = createContext<AppColors>(APP_COLORS.light);

/** Gives the screens below the colours of the system's scheme, which it follows. */
export function SystemColors({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  return (
    <AppColorsContext.Provider value={colorsFor(scheme)}>{children}</AppColorsContext.Provider>
  );
}

/** The colours of the scheme in use: the same objects as the navigation kit's theme holds. */
export const useAppColors = (): AppColors => useContext(AppColorsContext);
