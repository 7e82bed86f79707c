import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useApp } from '@/core/AppContextProvider';
import { deferred } from '@/core/deferred';
import { logText } from '@/core/logText';
import { createObservable } from '@/platform/web/observable';

import { KeptEvents, KeptEventsProvider } from './event/keptEvents';
import { StartShell, type ShellSize } from './StartShell';
import type { TabEntry } from './tabList';

type NavigationChunk = typeof import('./otherScreens');

// The navigation kit and the tabs beside the event list come in a chunk of their own, fetched
// once the first cards are drawn; until it is there the page draws its start shell.
const arrived = createObservable<NavigationChunk | undefined>(undefined);
const loadNavigation = deferred(() =>
  import('./otherScreens').then((chunk) => {
    arrived.set(chunk);
    return chunk;
  }),
);
const beforeHydration = () => undefined;

/** The shell's last measured size, which the kit's first frame takes; nothing drawn waits on it. */
class LastSize {
  private size: ShellSize | undefined;

  set(size: ShellSize) {
    this.size = size;
  }

  get() {
    return this.size;
  }
}

/**
 * The start shell, then the navigation kit's page stack. A tab pressed before the kit has come
 * shows its spinner and asks for the chunk. A failed fetch goes to the debug log once, however
 * often it was asked for, and is tried again at the next press of a tab and at the app's next
 * return to the foreground while a tab waits: never on a timer, so a dropped connection costs
 * no requests while nothing happens.
 */
export function AppNavigation() {
  const { platform } = useApp();
  const chunk = useSyncExternalStore(arrived.subscribe, arrived.get, beforeHydration);
  const [waiting, setWaiting] = useState<TabEntry>();
  const [shellSize] = useState(() => new LastSize());
  // The kit's event list starts from the cards the shell's showed.
  const [keptEvents] = useState(() => new KeptEvents());
  const [logged] = useState(() => new WeakSet<Promise<NavigationChunk>>());

  const ask = useCallback(
    (tab: TabEntry) => {
      const fetching = loadNavigation();
      fetching.catch((error: unknown) => {
        if (logged.has(fetching)) return;
        logged.add(fetching);
        platform.log.log(`Could not load ${tab.screen}: ${logText(error)}`);
      });
    },
    [logged, platform],
  );

  useEffect(
    () =>
      waiting === undefined || chunk
        ? undefined
        : platform.lifecycle.onMoveToForeground(() => ask(waiting)),
    [waiting, chunk, ask, platform],
  );

  const onTabPress = useCallback(
    (tab: TabEntry) => {
      if (tab.screen === 'EventScreen') {
        setWaiting(undefined);
        return;
      }
      setWaiting(tab);
      ask(tab);
    },
    [ask],
  );

  return (
    <KeptEventsProvider value={keptEvents}>
      {chunk ? (
        <chunk.Navigation initialTab={waiting?.name} frame={shellSize.get()} />
      ) : (
        <StartShell
          waiting={waiting}
          onTabPress={onTabPress}
          onSize={(size) => shellSize.set(size)}
        />
      )}
    </KeptEventsProvider>
  );
}
