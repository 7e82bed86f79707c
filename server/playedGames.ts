import { instantOf, isRecord, shownText } from '../src/data/events';
import { gameKind } from './producer/games';
import { type League, LEAGUES } from './seed/leagues';
import { gameAt } from './seed/play';

// The scores stand-in plays the games of its answers on its clock, so the demo is live: a game
// whose start has passed has the clock and score it has reached by now, and turns final at its
// end. The files keep the games as the seed wrote them. A game that is final or called off, or
// whose start is still to come, is answered as its file says.

function played(league: League, event: unknown, now: Date): unknown {
  if (!isRecord(event) || !isRecord(event.away) || !isRecord(event.home)) return event;
  const kind = gameKind(event.displayClock);
  const start = instantOf(event.startDate);
  const eventId = shownText(event.eventId);
  if ((kind !== 'coming' && kind !== 'live') || start === undefined || eventId === undefined) {
    return event;
  }
  const state = gameAt(league, eventId, new Date(start), now);
  if (!state) return event;
  return {
    ...event,
    displayClock: state.displayClock,
    away: { ...event.away, ...state.away },
    home: { ...event.home, ...state.home },
  };
}

/** A scoreboard answer with its games as they stand at `now`. */
export function playedAnswer(answer: unknown, tournament: string, now: Date): unknown {
  const league = LEAGUES.find((l) => l.code === tournament);
  if (!league || !isRecord(answer) || !Array.isArray(answer.events)) return answer;
  return { ...answer, events: answer.events.map((event) => played(league, event, now)) };
}
