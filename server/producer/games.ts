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

/** A game of a day's scoreboard, with what its clock says of it and the day that listed it. */
export interface DayGame extends FeedGame {
  kind: GameKind;
  /** Its day's index in FEED_DAYS. */
  day: number;
}

/** Every game the days list that has both sides and an eventId; the others are noted. */
export function dayGames(days: readonly DayEvents[], note: (line: string) => void): DayGame[] {
  return days.flatMap(({ day, events }, d) =>
    events.flatMap((event, i): DayGame[] => {
      const where = `the game at ${day} events[${i}]`;
      if (!isRecord(event) || !isRecord(event.home) || !isRecord(event.away)) {
        note(`${where} is left out: the app needs an event record with both sides`);
        return [];
      }
      const key = shownText(event.eventId);
      if (key === undefined || key === '') {
        note(`${where} is left out: it has no eventId to key it and its links`);
        return [];
      }
      return [{ key, event, kind: gameKind(event.displayClock), day: d }];
    }),
  );
}

/** The feed's games among the days' games (dayGames): see feedGames. */
export function offeredGames(
  listed: readonly DayGame[],
  offered: readonly FeedGameKind[],
): FeedGame[] {
  const games = new Map<string, FeedGame>();
  for (const { key, event, kind, day } of listed) {
    const kinds: readonly GameKind[] = FEED_DAYS[day]?.kinds ?? [];
    const offers = (list: readonly GameKind[]) => list.includes(kind);
    if (!games.has(key) && offers(kinds) && offers(offered)) games.set(key, { key, event });
  }
  return inStartOrder([...games.values()], (game) => game.event.startDate);
}

/**
 * The games of the feed in start order, those without a readable start last. `days` follow
 * FEED_DAYS; a game listed on two days counts once.
 */
export const feedGames = (
  days: readonly DayEvents[],
  offered: readonly FeedGameKind[],
  note: (line: string) => void,
): FeedGame[] => offeredGames(dayGames(days, note), offered);
