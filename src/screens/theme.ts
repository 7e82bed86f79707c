import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

/** The navigation kit's themes with the app's four colours; `border` stays the kit's own. */
export const lightTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: '#FF0000',
    background: '#f2f2f2',
    card: '#FFFFFF',
    text: '#000000',
  },
};

export const darkTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: '#FF0000',
    background: '#212121',
    card: '#303030',
    text: '#FFFFFF',
  },
};

/** Dark only when the system asks for it; light for light and for no preference. */
export const themeFor = (scheme: string | null | undefined): Theme =>
  scheme === 'dark' ? darkTheme : lightTheme;
