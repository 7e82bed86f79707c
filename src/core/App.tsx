/*
 * Builds the root tree: the context provider is outermost because InitApp reads it, and InitApp
 * draws nothing beside the navigation.
 */
import { SystemColors } from '@/screens/appColors';
import { AppNavigation } from '@/screens/AppNavigation';

import { AppContextProvider } from './AppContextProvider';
import type { AppContext } from './context';
import { InitApp } from './InitApp';

export function App({ context }: { context: AppContext }) {
  return (
    <AppContextProvider value={context}>
      <SystemColors>
        <InitApp />
        <AppNavigation />
      </SystemColors>
    </AppContextProvider>
  );
}
