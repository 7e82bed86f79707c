import type { League, Team } from './leagues';
import { type Random, randomFor } from './random';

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

const MINUTE = 60_000;

const isoText = (instant: Date): string => `${instant.toISOString().slice(0, 19)}Z`;

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** One side's line after the given fraction of the game. */
function play(
  league: League,
  random: Random,
  progress: number,
): Required<Pick<TeamDTO, 'lineScores' | 'score'>> {
  const elapsed = progress * league.periods;
  const periods = Array.from({ length: Math.ceil(elapsed) }, (_, i) =>
    Math.round(random.pick(league.periodPoints) * Math.min(1, elapsed - i)),
  );
  if (league.code !== 'MLB') return { lineScores: periods, score: sum(periods) };
  // Baseball's card shows hits and errors; the score is the runs.
  const runs = sum(periods);
  return { lineScores: [runs + random.int(2, 6), random.pick([0, 0, 0, 1, 1, 2])], score: runs };
}

/** Settles a level game the league's way and tells the final clock. */
function settle(league: League, random: Random, away: TeamDTO, home: TeamDTO): string {
  if (away.score !== home.score) return 'Final';
  const [winner, loser] = random.next() < 0.5 ? [away, home] : [home, away];
  const { clock, points } = league.extraTime;
  if (points) {
    const [won, lost] = points(random);
    winner.lineScores?.push(won);
    loser.lineScores?.push(lost);
    winner.score = (winner.score ?? 0) + won;
    loser.score = (loser.score ?? 0) + lost;
  } else {
    winner.score = (winner.score ?? 0) + 1;
  }
  return clock;
}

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
  const progress = (now.getTime() - start.getTime()) / (league.minutes * MINUTE);
  if (progress < 0) {
    // Both forms mean "not started" to the app.
    if (random.next() < 0.5) event.displayClock = null;
    return event;
  }
  Object.assign(event.away, play(league, random, Math.min(progress, 1)));
  Object.assign(event.home, play(league, random, Math.min(progress, 1)));
  if (progress < 1) {
    event.displayClock = league.clock(progress);
    return event;
  }
  event.displayClock = settle(league, random, event.away, event.home);
  event.away.winner = (event.away.score ?? 0) > (event.home.score ?? 0);
  event.home.winner = !event.away.winner;
  return event;
}
