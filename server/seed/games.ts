/*
 * Turns a scheduled matchup into the event record that the feed and scoreboards carry. makeGame
 * takes the league, the clock and the per-team lookups from a GameContext, builds both sides, then
 * lets gameAt decide whether a clock and scores are laid over them. The event id has to be drawn
 * before that, because gameAt seeds the scores with it.
 */
import type { League, Team } from './leagues';
import { gameAt } from './play';
import { randomFor } from './random';

// The records of the event feed and the scoreboards, as the seed writes them.

export interface TeamDTO {
  fullName: string;
  rank?: number;
  record?: string;
  lineScores?: number[];
  score?: number;
  winner?: boolean;
}

export interface EventDTO {
  eventId: string;
  startDate: string;
  displayClock?: string | null;
  network?: string;
  home: TeamDTO;
  away: TeamDTO;
}

export interface Matchup {
  start: Date;
  away: Team;
  home: Team;
}

export interface GameContext {
  league: League;
  now: Date;
  record: (team: Team) => string;
  rank: (team: Team) => number | undefined;
  nextEventId: () => string;
}

/**
 * Cuts the milliseconds; the fixed-width UTC text sorts by time, which byStart in index.ts depends
 * on.
 */
const isoText = (instant: Date): string => `${instant.toISOString().slice(0, 19)}Z`;

export function makeGame(context: GameContext, { start, away, home }: Matchup): EventDTO {
  const { league, now } = context;
  const random = randomFor(league.code, start.getTime(), away.name, home.name);
  const side = (team: Team): TeamDTO => {
    const rank = context.rank(team);
    return { fullName: team.name, ...(rank ? { rank } : {}), record: context.record(team) };
  };
  const event: EventDTO = {
    eventId: context.nextEventId(),
    startDate: isoText(start),
    home: side(home),
    away: side(away),
  };
  if (random.next() < 0.4) event.network = random.pick(league.networks);
  const state = gameAt(league, event.eventId, start, now);
  if (!state) {
    // Both forms mean "not started" to the app.
    if (random.next() < 0.5) event.displayClock = null;
    return event;
  }
  // Merging keeps the name, rank and record and adds the line.
  Object.assign(event.away, state.away);
  Object.assign(event.home, state.home);
  event.displayClock = state.displayClock;
  return event;
}
