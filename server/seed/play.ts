import type { League } from './leagues';
import { randomFor } from './random';

// How a made-up game stands at an instant. The seed writes the games as they stand when it
// runs, and the scores stand-in plays them on from there with its clock, so both must come
// from this one model. Every random choice is drawn for the game, side and period it is about:
// a period's points never change as the game goes on, so scores only grow.

const MINUTE = 60_000;

export interface SideLine {
  lineScores: number[];
  score: number;
  winner?: boolean;
}

export interface GameState {
  displayClock: string;
  away: SideLine;
  home: SideLine;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

type Side = 'away' | 'home';

/** One side's line after the given fraction of the game. */
function play(league: League, eventId: string, side: Side, progress: number): SideLine {
  const elapsed = progress * league.periods;
  const periods = Array.from({ length: Math.ceil(elapsed) }, (_, i) =>
    Math.round(
      randomFor(league.code, eventId, side, i).pick(league.periodPoints) * Math.min(1, elapsed - i),
    ),
  );
  if (league.code !== 'MLB') return { lineScores: periods, score: sum(periods) };
  // Baseball's card shows hits and errors; the score is the runs.
  const runs = sum(periods);
  const hits = runs + randomFor(league.code, eventId, side, 'hits').int(2, 6);
  const errors = randomFor(league.code, eventId, side, 'errors').pick([0, 0, 0, 1, 1, 2]);
  return { lineScores: [hits, errors], score: runs };
}

/** Settles a level game the league's way and tells the final clock. */
function settle(league: League, eventId: string, away: SideLine, home: SideLine): string {
  if (away.score !== home.score) return 'Final';
  const random = randomFor(league.code, eventId, 'extra');
  const [winner, loser] = random.next() < 0.5 ? [away, home] : [home, away];
  const { clock, points } = league.extraTime;
  if (points) {
    const [won, lost] = points(random);
    winner.lineScores.push(won);
    loser.lineScores.push(lost);
    winner.score += won;
    loser.score += lost;
  } else {
    winner.score += 1;
  }
  return clock;
}

/** The game at `now`: its clock and both lines; undefined before it starts. */
export function gameAt(
  league: League,
  eventId: string,
  start: Date,
  now: Date,
): GameState | undefined {
  const progress = (now.getTime() - start.getTime()) / (league.minutes * MINUTE);
  if (progress < 0) return undefined;
  const away = play(league, eventId, 'away', Math.min(progress, 1));
  const home = play(league, eventId, 'home', Math.min(progress, 1));
  if (progress < 1) return { displayClock: league.clock(progress), away, home };
  const displayClock = settle(league, eventId, away, home);
  away.winner = away.score > home.score;
  home.winner = !away.winner;
  return { displayClock, away, home };
}
