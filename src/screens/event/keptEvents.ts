import { createContext, useContext } from 'react';

import type { EventItem } from '@/data/events';

/**
 * The events an event list last showed, by tournament: a list drawn anew in the same place (the
 * browser's start shell giving way to the navigation kit) starts from them instead of an empty
 * list, and its first read then changes nothing.
 */
export class KeptEvents {
  private readonly shown = new Map<string, EventItem[]>();

  get(tournament: string): EventItem[] {
    return this.shown.get(tournament) ?? [];
  }

  keep(tournament: string, items: EventItem[]) {
    this.shown.set(tournament, items);
  }
}

const KeptEventsContext = createContext<KeptEvents | undefined>(undefined);

export const KeptEventsProvider = KeptEventsContext.Provider;

export const useKeptEvents = () => useContext(KeptEventsContext);
