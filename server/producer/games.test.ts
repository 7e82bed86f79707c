/*
 * Checks which games of three consecutive days go into the feed, in what order and under which
 * key. gameKind sorts a game by its clock text alone; feedGames uses the kinds asked for, the day
 * a game is listed under and its start to pick and order games, and hands a line to its callback
 * for each one it cannot use. The helpers build games with distinct ids and collect the keys,
 * events and lines of a call.
 */
import { FEED_GAME_KINDS, type FeedGameKind } from '../../src/core/settings';
import { type DayEvents, feedGames, gameKind } from './games';

const side = (fullName: string, more: Record<string, unknown> = {}) => ({
  fullName,
  record: '10-4',
  ...more,
});

/**
 * Shared by all cases, so that no two built games have the same id by accident; feedGames would
 * count them as one.
 */
let nextId = 1;
/**
 * An undefined clock leaves the field out, while null stays in the event as null, so both forms
 * can be tried.
 */
const game = (displayClock: unknown, more: Record<string, unknown> = {}) => ({
  eventId: String(nextId++),
  startDate: '2026-11-19T20:00:00-08:00',
  ...(displayClock === undefined ? {} : { displayClock }),
  away: side('Boston Celtics'),
  home: side('Miami Heat'),
  ...more,
});

/** Yesterday, today and tomorrow, as the producer asks for them. */
const days = (yesterday: unknown[], today: unknown[], tomorrow: unknown[]): DayEvents[] => [
  { day: '20261118', events: yesterday },
  { day: '20261119', events: today },
  { day: '20261120', events: tomorrow },
];

/**
 * Asks for every feed kind unless a case narrows it, and gathers the lines about games left out.
 */
function offered(input: DayEvents[], kinds: readonly FeedGameKind[] = FEED_GAME_KINDS) {
  const notes: string[] = [];
  const games = feedGames(input, kinds, (line) => notes.push(line));
  return { keys: games.map((g) => g.key), events: games.map((g) => g.event), notes };
}

describe('the kind of a game', () => {
  // Capitals and an addition such as "/OT" do not change a final. A clock that is not a text
  // counts as no clock, so the game is still coming.
  it.each([
    ['coming: no clock', undefined, 'coming'],
    ['coming: a null clock', null, 'coming'],
    ['coming: an empty clock, which the card does not show', '', 'coming'],
    ['live: a running clock', 'Q3 4:12', 'live'],
    ['live: a break', 'Halftime', 'live'],
    ['final', 'Final', 'final'],
    ['final after extra time', 'Final/OT', 'final'],
    ['final in capitals', 'FINAL', 'final'],
    ['postponed', 'Postponed', 'off'],
    ['canceled', 'Canceled', 'off'],
    ['a clock of another kind', 7, 'coming'],
  ])('%s', (_, clock, kind) => {
    expect(gameKind(clock)).toBe(kind);
  });
});

describe('the games of the feed', () => {
  const yesterdayLive = game('Q4 0:31', { startDate: '2026-11-18T21:00:00-08:00' });
  // Keeps the default start on the 19th although it is listed under the 18th, so it is the listing
  // day, not the start date, that leaves it out.
  const yesterdayFinal = game('Final');
  const live = game('Q2 5:00', { startDate: '2026-11-19T19:00:00-08:00' });
  const coming = game(null, { startDate: '2026-11-19T21:30:00-08:00' });
  const final = game('Final/OT', { startDate: '2026-11-19T16:00:00-08:00' });
  const postponed = game('Postponed', { startDate: '2026-11-19T17:00:00-08:00' });
  const tomorrowComing = game(undefined, { startDate: '2026-11-20T18:00:00-08:00' });
  const tomorrowFinal = game('Final', { startDate: '2026-11-20T10:00:00-08:00' });
  // Today's and tomorrow's games are listed out of start order, so the expected order can only
  // come from sorting.
  const input = days(
    [yesterdayLive, yesterdayFinal],
    [coming, live, final, postponed],
    [tomorrowFinal, tomorrowComing],
  );

  it('are the live ones, the coming ones and today’s finished ones, in start order', () => {
    // By start: 21:00 on the 18th, then 16:00, 19:00 and 21:30 on the 19th, then 18:00 on the
    // 20th. The postponed game and the finals of the other two days are missing.
    expect(offered(input).events).toEqual([yesterdayLive, final, live, coming, tomorrowComing]);
  });

  it.each([
    [['live'], [live]],
    [['coming'], [coming, tomorrowComing]],
    [['final'], [final]],
    [
      ['live', 'coming'],
      [live, coming, tomorrowComing],
    ],
  ] as const)('narrowed to %j', (kinds, expected) => {
    // The postponed game is in the input each time and is in none of the results, as its kind
    // "off" cannot be asked for.
    expect(
      offered(days([], [coming, live, final, postponed], [tomorrowComing]), kinds).events,
    ).toEqual(expected);
  });

  it('hold each game as the service gave it, unknown fields and all', () => {
    const odd = game('Q1 9:00', {
      network: '',
      broadcast: { channel: 4 },
      home: { fullName: 'Miami Heat' },
    });

    const [event] = offered(days([], [odd], [])).events;
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(event).toBe(odd);
  });

  it('put a game without a readable start last, and keep it', () => {
    const undated = game('Q1 11:00', { startDate: 'tonight' });
    const noDate = game(null, { startDate: undefined });

    // Both games without a usable start were listed before the dated one; they move behind it and
    // keep their order between themselves.
    expect(offered(days([], [undated, noDate, coming], [])).events).toEqual([
      coming,
      undated,
      noDate,
    ]);
  });

  it('keep a side without a record, which the card draws without its record line', () => {
    const bare = game('Q1 2:00', { away: { fullName: 'Boston Celtics' } });

    expect(offered(days([], [bare], [])).events).toEqual([bare]);
  });

  it('count a game listed on two days once', () => {
    // A live game is offered from either day, so only the shared id keeps it from appearing twice.
    expect(offered(days([live], [live], [])).keys).toEqual([live.eventId]);
  });

  it('key games by their eventId as text, numbers included', () => {
    const numbered = game('Q1 2:00', { eventId: 401585100 });

    expect(offered(days([], [numbered], [])).keys).toEqual(['401585100']);
  });

  // The last value of each row is a part of the expected line. An empty eventId counts as none,
  // since it could not tell one game from another.
  it.each([
    ['not a record', 'Q1', 'the app needs an event record with both sides'],
    ['without a home side', game('Q1 1:00', { home: undefined }), 'both sides'],
    ['with a side that is a text', game('Q1 1:00', { away: 'Boston' }), 'both sides'],
    ['without an eventId', game('Q1 1:00', { eventId: undefined }), 'no eventId'],
    ['with an empty eventId', game('Q1 1:00', { eventId: '' }), 'no eventId'],
    ['with an eventId that is a list', game('Q1 1:00', { eventId: [1] }), 'no eventId'],
  ])('leave out a game %s, with a line that says why', (_, event, why) => {
    const { events, notes } = offered(days([], [coming, event], []));

    expect(events).toEqual([coming]);
    // The place is the day and the index in that day's list: the bad game comes second, hence
    // events[1]. The good game before it is still offered.
    expect(notes).toEqual([expect.stringContaining('the game at 20261119 events[1] is left out')]);
    expect(notes[0]).toContain(why);
  });
});
