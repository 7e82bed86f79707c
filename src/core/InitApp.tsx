import { useLayoutEffect } from 'react';

import { useApp } from './AppContextProvider';
import { startControllers } from './controllerHost';
import { CONTROLLERS } from './controllers';

/**
 * Starts the controllers and keeps them for as long as the root is shown. A layout effect runs
 * before any screen's first effect, so the controllers take their first steps first.
 */
export function InitApp() {
  const ctx = useApp();
  useLayoutEffect(() => startControllers(ctx, CONTROLLERS), [ctx]);
  return null;
}
