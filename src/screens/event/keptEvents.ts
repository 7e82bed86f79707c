import { createContext, useContext } from 'react';

import type { EventItem } from '@/data/events';

/**
 * The events an event list last showed, and when its poll is next due, by tournament: a list
 * drawn anew in the same place (the browser's start shell giving way to the navigation kit)
 * starts from those events instead of an empty list and keeps the poll where it was.
 */
export class KeptEvents {
  private readonly shown = new Map<string, EventItem[]>();
  private readonly polls = new Map<string, number>();

  get(tournament: string): EventItem[] {
    return this.shown.get(tournament) ?? [];
  }

  keep(tournament: string, items: EventItem[]) {
    this.shown.set(tournament, items);
  }

  /** The instant the poll of `tournament` is next due, if a list armed it. */
  nextPoll(tournament: string): number | undefined {
    return this.polls.get(tournament);
  }

  pollAt(tournament: string, at: number) {
    this.polls.set(tournament, at);
  }
}

const KeptEventsContext = createContext<KeptEvents | undefined>(undefined);

export const KeptEventsProvider = KeptEventsContext.Provider;

export const useKeptEvents = () => useContext(KeptEventsContext);
