import type { FeedGameKind } from '../../src/core/settings';
import { inStartOrder, isRecord, shownText } from '../../src/data/events';

// Which scoreboard games a league's events document offers. Every scoreboard item already has
// the shape of an event of the feed, so a game goes into the document as the service gave it.

/** What a game's clock says of it; `off` is a game that will not be played that day. */
export type GameKind = FeedGameKind | 'off';

const FINAL = /^final\b/i;
const OFF = /^(postponed|canceled|cancelled|suspended)\b/i;

/** Without a clock to show, a game is still to come; the service writes its end into the clock. */
export function gameKind(displayClock: unknown): GameKind {
  if (typeof displayClock !== 'string' || displayClock.trim() === '') return 'coming';
  if (FINAL.test(displayClock)) return 'final';
  if (OFF.test(displayClock)) return 'off';
  return 'live';
}

/** The Los Angeles days the producer asks for, each with the kinds of game it may offer. */
export const FEED_DAYS = [
  // Games that began before midnight and still run.
  { offset: -1, kinds: ['live'] },
  { offset: 0, kinds: ['live', 'coming', 'final'] },
  { offset: 1, kinds: ['live', 'coming'] },
] as const satisfies readonly { offset: number; kinds: readonly FeedGameKind[] }[];

/** The events of one day's scoreboard, with the day as the service writes it (YYYYMMDD). */
export interface DayEvents {
  day: string;
  events: readonly unknown[];
}

export interface FeedGame {
  /** The game's eventId as a text: the key of its links and of its document field. */
  key: string;
  event: Record<string, unknown>;
}

/**
 * The games of the feed in start order, those without a readable start last. `days` follow
 * FEED_DAYS; a game listed on two days counts once.
 */
export function feedGames(
  days: readonly DayEvents[],
  offered: readonly FeedGameKind[],
  note: (line: string) => void,
): FeedGame[] {
  const games = new Map<string, FeedGame>();
  days.forEach(({ day, events }, d) => {
    const kinds: readonly GameKind[] = FEED_DAYS[d]?.kinds ?? [];
    events.forEach((event, i) => {
      const where = `the game at ${day} events[${i}]`;
      if (!isRecord(event) || !isRecord(event.home) || !isRecord(event.away)) {
        note(`${where} is left out: the app needs an event record with both sides`);
        return;
      }
      const key = shownText(event.eventId);
      if (key === undefined || key === '') {
        note(`${where} is left out: it has no eventId to key it and its links`);
        return;
      }
      const kind = gameKind(event.displayClock);
      const offers = (list: readonly GameKind[]) => list.includes(kind);
      if (!games.has(key) && offers(kinds) && offers(offered)) games.set(key, { key, event });
    });
  });
  return inStartOrder([...games.values()], (game) => game.event.startDate);
}
