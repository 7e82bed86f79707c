/*
 * Hands one AppContext to the tree below it, as the redux store for selectors and whole through
 * useApp.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AppContext } from './context';

/**
 * Null stands for a missing provider, which useApp turns into an error at once.
 */
const Context = createContext<AppContext | null>(null);

export function AppContextProvider({
  value,
  children,
}: {
  value: AppContext;
  children: ReactNode;
}) {
  return (
    <Provider store={value.store}>
      <Context.Provider value={value}>{children}</Context.Provider>
    </Provider>
  );
}

/** The app's context, for screens. */
export function useApp(): AppContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useApp outside AppContextProvider');
  return ctx;
}
