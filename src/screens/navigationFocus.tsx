import { useFocusEffect } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { FocusEffectProvider } from './screenFocus';

/** Inside a navigator a screen is in view while it has the navigator's focus. */
export function NavigatorFocus({ children }: { children: ReactNode }) {
  return <FocusEffectProvider value={useFocusEffect}>{children}</FocusEffectProvider>;
}
