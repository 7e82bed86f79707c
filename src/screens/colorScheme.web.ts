import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

const subscribe = (onChange: () => void) => {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
};

const systemScheme = () => Appearance.getColorScheme();

/**
 * The system's colour scheme, followed while the page runs. The page's pre-rendered first commit
 * is drawn without one, and so is the render that hydrates it, which then draws the shell again
 * in the system's scheme when that is another.
 */
const beforeHydration = (): ColorSchemeName | null => null;

export const useColorScheme = (): ColorSchemeName | null =>
  useSyncExternalStore(subscribe, systemScheme, beforeHydration);
