import { Navigation } from '@/screens/Navigation';

import { AppContextProvider } from './AppContextProvider';
import type { AppContext } from './context';
import { InitApp } from './InitApp';

export function App({ context }: { context: AppContext }) {
  return (
    <AppContextProvider value={context}>
      <InitApp />
      <Navigation />
    </AppContextProvider>
  );
}
