/*
 * Checks that games in a scoreboard answer are played forward to a given time, and that whatever
 * cannot or need not be played comes back untouched. Most tests call playedAnswer directly with
 * one game and a number of minutes after its start, so no real clock is involved. The last group
 * stores the same game in a test server's data and reads it through three addresses, showing that
 * the answers served are played too.
 */
import { dayScoreboardPath, defaultAnswerPath, urlAnswerPath } from './dataFiles';
import { playedAnswer } from './playedGames';
import { json, startTestServer } from './testSupport';

const START = Date.parse('2026-11-20T03:00:00Z');
const MINUTE = 60_000;

/**
 * The default game has a null displayClock and the start time START, so it counts as coming and is
 * played once the clock passes START. Fields in `more` replace whole values: a given `away` loses
 * the default record.
 */
const game = (more: Record<string, unknown> = {}) => ({
  eventId: '401585105',
  startDate: new Date(START).toISOString(),
  displayClock: null,
  network: 'TNT',
  away: { fullName: 'Boston Celtics', record: '9-3' },
  home: { fullName: 'Miami Heat', record: '4-8' },
  ...more,
});

interface Side {
  fullName: string;
  record?: string;
  lineScores?: number[];
  score?: number;
  winner?: boolean;
}
interface Played {
  displayClock?: string | null;
  away: Side;
  home: Side;
}

/**
 * Wraps one event in a day's answer and returns that event as played. An event left alone is
 * returned as the same object, which lets the tests below compare by identity.
 */
const at = (minutes: number, event: unknown = game(), tournament = 'NBA') =>
  (
    playedAnswer(
      { day: '20261119', events: [event] },
      tournament,
      new Date(START + minutes * MINUTE),
    ) as {
      events: Played[];
    }
  ).events[0]!;

describe('the games of the scores stand-in', () => {
  it('are under way once their start has passed, keeping what the file says of them', () => {
    const played = at(50);

    expect(played.displayClock).toMatch(/^Q2 \d+:\d\d$/);
    expect(played).toMatchObject({ network: 'TNT', eventId: '401585105' });
    expect(played.away).toMatchObject({ fullName: 'Boston Celtics', record: '9-3' });
    expect(played.away.lineScores).toHaveLength(2);
    expect(played.away.score).toBe(played.away.lineScores!.reduce((a, b) => a + b, 0));
    expect(played.away.winner).toBeUndefined();
  });

  it('only gain points as the game goes on, and end final with one winner', () => {
    // Samples minutes 0, 5, 10 and so on up to 150, by which time the game must be final.
    const states = Array.from({ length: 31 }, (_, i) => at(i * 5));
    // The slice shifts the index by one, so states[i] is the sample just before `state`: for i =
    // 0, minute 5 is compared with minute 0.
    states.slice(1).forEach((state, i) => {
      for (const side of ['away', 'home'] as const) {
        expect(state[side].score).toBeGreaterThanOrEqual(states[i]![side].score ?? 0);
      }
    });
    const end = states.at(-1)!;

    expect(end.displayClock).toMatch(/^Final/);
    // Either side may win; sorting puts false before true, so the check needs exactly one winner.
    expect([end.away.winner, end.home.winner].sort()).toEqual([false, true]);
    expect(end.away.score).not.toBe(end.home.score);
  });

  it('play the same for the same clock, whatever the names say', () => {
    // Only the names and records differ. The eventId and start stay the same, and the line scores
    // must follow from those.
    const renamed = game({ away: { fullName: 'Boston Celtics ~b' }, home: { fullName: 'X' } });

    expect(at(40, renamed).away.lineScores).toEqual(at(40).away.lineScores);
  });

  // The rows meet different checks. The game already marked live passes the check of its kind, and
  // stays as it is only because minute -30 has no played state yet.
  it.each([
    ['one that has not started', game(), -1],
    ['one the file makes live before its start', game({ displayClock: 'Q1 12:00' }), -30],
    ['one that is final', game({ displayClock: 'Final' }), 20],
    ['one that was postponed', game({ displayClock: 'Postponed' }), 20],
    ['one without a start', game({ startDate: 'tonight' }), 20],
    ['one without an eventId', game({ eventId: undefined }), 20],
    ['one without a side', game({ home: undefined }), 20],
  ])('leave %s as the file says', (_, event, minutes) => {
    expect(at(minutes, event)).toBe(event);
  });

  it.each([
    ['of a league the stand-in does not play', { events: [game()] }, 'XFL'],
    ['with an error', { error: 'No scoreboard' }, 'NBA'],
    ['whose events are not a list', { events: 'none' }, 'NBA'],
  ])('leave an answer %s as it is', (_, answer, tournament) => {
    expect(playedAnswer(answer, tournament, new Date(START + 20 * MINUTE))).toBe(answer);
  });
});

it.each([
  [
    'a day',
    dayScoreboardPath('NBA', '20261119'),
    '/api/espn-scoreboards?tournament=NBA&day=20261119',
  ],
  [
    'the default answer',
    defaultAnswerPath('scoreboards', 'NBA'),
    '/api/espn-scoreboards?tournament=NBA',
  ],
  [
    'a week address',
    urlAnswerPath('scoreboards', 'NBA', 'https://site.example.com/w/1'),
    '/api/espn-scoreboards/withUrl?tournament=NBA&url=https://site.example.com/w/1',
  ],
])('the scoreboard of %s is played on the backend clock', async (_, file, address) => {
  // A fixed server clock, 50 minutes after the start, puts the game in its second quarter whenever
  // the test is run.
  const server = await startTestServer({ clock: () => new Date(START + 50 * MINUTE) });
  try {
    await server.writeData(file, { events: [game()] });
    const [played] = (json(await server.get(address)) as { events: Played[] }).events;

    expect(played?.displayClock).toMatch(/^Q2 /);
  } finally {
    await server.stop();
  }
});
