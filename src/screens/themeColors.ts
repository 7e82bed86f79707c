// The app's own colours of each scheme, apart from the navigation kit so that pages outside the
// app (the operator console) can take them too.
export const THEME_COLORS = {
  light: { primary: '#FF0000', background: '#f2f2f2', card: '#FFFFFF', text: '#000000' },
  dark: { primary: '#FF0000', background: '#212121', card: '#303030', text: '#FFFFFF' },
} as const;
