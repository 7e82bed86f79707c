import { useEffect, useState, type ComponentType } from 'react';

import { deferred } from '@/app/deferred';

/**
 * A screen whose code comes in a chunk of its own. Until the chunk is there it draws nothing;
 * once it has come, every new instance draws the screen at once.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  let arrived: ComponentType<P> | undefined;
  const get = deferred(() => load().then((screen) => (arrived = screen)));
  function DeferredScreen(props: P) {
    const [Screen, setScreen] = useState(() => arrived);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      // A chunk that fails to come leaves the screen empty; its next instance asks again.
      get().then(
        (screen) => live && setScreen(() => screen),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen;
}
