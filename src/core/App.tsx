import { colorsFor, AppColorsProvider } from '@/screens/appColors';
import { AppNavigation } from '@/screens/AppNavigation';
import { useColorScheme } from '@/screens/colorScheme';

import { AppContextProvider } from './AppContextProvider';
import type { AppContext } from './context';
import { InitApp } from './InitApp';

export function App({ context }: { context: AppContext }) {
  const scheme = useColorScheme();
  return (
    <AppContextProvider value={context}>
      <AppColorsProvider value={colorsFor(scheme)}>
        <InitApp />
        <AppNavigation />
      </AppColorsProvider>
    </AppContextProvider>
  );
}
