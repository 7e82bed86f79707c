/*
 * Checks the demo data set as its readers would use it: the seeded scoreboards and links go
 * through the producer's own functions to make the events document, and playedAnswer moves the
 * scoreboards on in time. The first tests share one set made for a fixed instant, and the later
 * groups make sets for instants near midnight and clock changes. Expected days and times are
 * worked out here with Intl, apart from the calendar code under test. The build settings differ
 * from the defaults, so a seed that ignored them would fail.
 */
import { FEED_GAME_KINDS, readBuildSettings, textOfCodes } from '../../src/core/settings';
import { decipherLink } from '../cipher';
import { addDays, dayKey, laDate } from '../laCalendar';
import { playedAnswer } from '../playedGames';
import { eventsDocument } from '../producer/document';
import { FEED_DAYS, feedGames, gameKind } from '../producer/games';
import { readLinks } from '../producer/links';
import type { EventDTO as Event } from './games';
import { LEAGUES } from './leagues';
import { demoDataSet } from '.';
import { checkEventsDocument, checkLinksFile, type Finding } from '../../scripts/feedCheck';

const defaults = readBuildSettings({});
/**
 * Reversing works in place, so the list is copied first to leave the defaults as they were.
 */
const reversed = (codes: number[]) => textOfCodes([...codes].reverse());
// Cipher settings of a build other than the demo one, so the seed must follow the build.
const buildSettings = readBuildSettings({
  TOVAREL_VERSION_CODE: '31',
  TOVAREL_ID_STORE: 'com.example.demo',
  TOVAREL_DOCUMENT_CONFIG: 'demo2',
  TOVAREL_LINK_CIPHER_FIELD: reversed(defaults.linkCipherField),
  TOVAREL_LINK_CIPHER_KEY: reversed(defaults.linkCipherKey),
  TOVAREL_LINK_CIPHER_IV: reversed(defaults.linkCipherIv),
});
/**
 * The name of the link property that holds the enciphered address; it depends on the build, which
 * is why Link allows unknown keys.
 */
const linkField = textOfCodes(buildSettings.linkCipherField);

/** 13:00 in Los Angeles. */
const NOW = new Date('2026-03-10T20:00:00Z');

/**
 * Keys are the path parts joined with slashes, such as "documents/settings/demo2.json".
 */
const filesOf = (now: Date) =>
  new Map(demoDataSet({ now, buildSettings }).map((file) => [file.path.join('/'), file.value]));

const files = filesOf(NOW);

/**
 * The en-CA form is 2026-03-10, which becomes the day key 20260310 without its hyphens.
 */
const laDay = (instant: string | Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' })
    .format(new Date(instant))
    .replaceAll('-', '');

const laTime = (instant: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Los_Angeles',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(instant));

type Link = Record<string, unknown> & { id: number; name: string; platform: string };

interface Item {
  id: number;
  eventDTO: Event;
  links?: Link[];
}

interface DayAnswer {
  day: string;
  events: (Event & { links?: unknown })[];
}

/**
 * The cast hides a missing file: the result is then undefined, and reading its events throws.
 */
const dayAnswer = (set: Map<string, unknown>, code: string, day: string) =>
  set.get(`scores/scoreboards/${code}/days/${day}.json`) as DayAnswer;

/** The events document that the producer makes of the seeded scoreboards and links. */
function feedOf(set: Map<string, unknown>, code: string, now = NOW): Item[] {
  // The days are counted from the Los Angeles date of `now`, so a set made for another instant
  // must be passed with that same instant.
  const days = FEED_DAYS.map(({ offset }) => dayKey(addDays(laDate(now), offset))).map((day) => ({
    day,
    events: dayAnswer(set, code, day).events,
  }));
  const games = feedGames(days, FEED_GAME_KINDS, () => {});
  const links = readLinks(set.get(`links/${code}.json`));
  return Object.values(eventsDocument(games, links, buildSettings).document) as Item[];
}

const feed = (code: string) => feedOf(files, code);

/**
 * Together with isComing this sorts games by their clock text: none means coming, a text beginning
 * with "Final" means finished, and any other text means under way.
 */
const isLive = (e: Event) => typeof e.displayClock === 'string' && !/^Final/.test(e.displayClock);
const isComing = (e: Event) => e.displayClock === null || e.displayClock === undefined;

it('writes the settings document of the build', () => {
  // The file name, version code and store link must all carry the values given to buildSettings
  // above.
  expect(files.get('documents/settings/demo2.json')).toEqual({
    showAds: false,
    isShowWatch: true,
    showWatchNewVersion: true,
    update: {
      android: expect.objectContaining({
        versionCode: 31,
        type: 'optional',
        title: 'Update available',
        message: expect.any(String),
        link: 'market://details?id=com.example.demo',
      }),
    },
    tabInfo: [
      { type: 'link', title: 'Follow us', link: expect.stringMatching(/^https:\/\//) },
      {
        type: 'share',
        title: 'Share with friends',
        message: expect.any(String),
        titleShare: expect.any(String),
      },
      { type: 'info', title: expect.any(String) },
    ],
  });
});

describe.each(LEAGUES.map((league) => [league.code, league] as const))(
  'the %s feed',
  (code, league) => {
    // Made while the tests are being collected, so an error here stops the group before any of its
    // tests runs.
    const items = feed(code);
    const events = items.map((item) => item.eventDTO);

    it('holds events with what the event card needs', () => {
      for (const { eventDTO } of items) {
        expect(eventDTO.eventId).toMatch(/^\d+$/);
        expect(eventDTO.startDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
        expect(eventDTO.home.fullName).not.toBe(eventDTO.away.fullName);
        expect(eventDTO.home.record).toMatch(/^\d+-\d+$/);
      }
    });

    it('has two or three games under way, with their line so far', () => {
      const live = events.filter(isLive);

      expect(live.length).toBeGreaterThanOrEqual(2);
      expect(live.length).toBeLessThanOrEqual(3);
      for (const event of live) {
        expect(new Date(event.startDate).getTime()).toBeLessThan(NOW.getTime());
        expect(event.home.lineScores?.length).toBeGreaterThan(0);
        expect(typeof event.away.score).toBe('number');
        // A game under way must not name a winner yet, although it already has scores.
        expect(event.home.winner).toBeUndefined();
      }
    });

    it('has finished games with one winner and one loser', () => {
      const finished = events.filter((e) => /^Final/.test(e.displayClock ?? ''));

      expect(finished.length).toBeGreaterThan(0);
      for (const event of finished) {
        // Sorting puts false before true, so either side may have won, but two winners, two losers
        // or a missing mark fail.
        expect([event.away.winner, event.home.winner].sort()).toEqual([false, true]);
        expect(event.away.score).not.toBe(event.home.score);
      }
    });

    it('has games coming later today and tomorrow, without scores', () => {
      const coming = events.filter(isComing);
      const days = new Set(coming.map((e) => laDay(e.startDate)));

      // NOW is 13:00 on 10 March in Los Angeles, so 24 hours later is 11 March. The sets must be
      // equal: each of the two days needs a coming game, and no other day may have one.
      expect(days).toEqual(new Set([laDay(NOW), laDay(new Date(NOW.getTime() + 86_400_000))]));
      for (const event of coming) {
        expect(new Date(event.startDate).getTime()).toBeGreaterThan(NOW.getTime());
        expect(event.home.lineScores).toBeUndefined();
        expect(event.home.score).toBeUndefined();
      }
    });

    it('offers links for the phone and for other screens, out of id order', () => {
      const links = items.flatMap((item) => item.links ?? []);

      expect(new Set(links.map((link) => link.platform))).toEqual(
        new Set(['ALL', 'MOBILE', 'DESKTOP', 'TV']),
      );
      // One link with a lower id than the link before it, in any one game, is enough.
      expect(
        items.some(({ links: list = [] }) => list.some((l, i) => i > 0 && l.id < list[i - 1]!.id)),
      ).toBe(true);
    });

    it('gives the feed check nothing to say but of the game whose links are for other screens', () => {
      // The reason is matched by its wording, so rewording it in the feed check makes these
      // findings count as unexpected.
      const offPhone = ({ kind, why }: Finding) =>
        kind === 'ignored' && why.includes('links are not offered on the phone');
      const fileFindings = checkLinksFile(files.get(`links/${code}.json`));
      // feedOf keeps only the document's values, so the keys are rebuilt from the ids for the
      // check to name its findings by.
      const documentFindings = checkEventsDocument(
        Object.fromEntries(items.map((item) => [`event${item.id}`, item])),
        buildSettings,
      );
      // Both kinds of path are cut down to the bare game id: "12[0]" from the links file and
      // "event12.links" from the document both give "12".
      const games = [
        ...fileFindings.map(({ path }) => path.split('[')[0]),
        ...documentFindings.map(({ path }) => path.split('.')[0]!.replace('event', '')),
      ];

      expect([...fileFindings, ...documentFindings].filter((f) => !offPhone(f))).toEqual([]);
      // Exactly one game may be named, and it must be named at least once: no findings at all
      // would give a size of 0.
      expect(new Set(games).size).toBe(1);
    });

    it('has one event without links and one with an empty list', () => {
      // No list and an empty list are separate cases, and each must occur exactly once.
      expect(items.filter((item) => item.links === undefined)).toHaveLength(1);
      expect(items.filter((item) => item.links?.length === 0)).toHaveLength(1);
    });

    it('keeps plain addresses in the links file only', () => {
      const file = JSON.stringify(files.get(`links/${code}.json`));

      expect(file).toContain('https://watch.example.com/');
      expect(readLinks(files.get(`links/${code}.json`)).problems).toEqual([]);
      // The same addresses do appear in the links file, so this shows that the producer leaves
      // none of them readable in the feed.
      expect(JSON.stringify(items)).not.toContain('https://watch.example.com/');
    });

    it('enciphers every watch address with the build cipher', () => {
      for (const { eventDTO, links = [] } of items) {
        for (const link of links) {
          // The pattern includes the league's site and the event's own id, so a link attached to
          // the wrong game fails even if it deciphers well.
          expect(decipherLink(String(link[linkField]), buildSettings)).toMatch(
            new RegExp(`^https://watch\\.example\\.com/${league.site}/${eventDTO.eventId}/\\w+$`),
          );
        }
      }
    });
  },
);

it('ranks the college teams of the feed by the current poll', () => {
  const poll = files.get('scores/rankings/NCAAF/default.json') as { teams: { longName: string }[] };
  const ranked = feed('NCAAF')
    .flatMap(({ eventDTO }) => [eventDTO.home, eventDTO.away])
    .filter((side) => side.rank !== undefined);

  expect(ranked.length).toBeGreaterThan(0);
  for (const side of ranked) {
    // Ranks count from 1 and the poll's list from 0, so the team ranked 1 must be the first in the
    // list.
    expect(poll.teams[(side.rank as number) - 1]?.longName).toBe(side.fullName);
  }
});

it('is the same for the same clock, given as a date or as milliseconds', () => {
  expect(demoDataSet({ now: NOW.getTime(), buildSettings })).toEqual(
    demoDataSet({ now: NOW, buildSettings }),
  );
});

describe.each([
  ['late evening in Los Angeles', '2026-03-11T06:30:00Z'],
  ['the night clocks go forward', '2026-03-08T09:30:00Z'],
  ['the night clocks go back', '2026-11-01T08:30:00Z'],
  ['a summer afternoon', '2026-07-04T21:00:00Z'],
  ['a seed late in a minute', '2026-03-10T20:00:50Z'],
  ['two minutes before midnight in Los Angeles', '2026-03-11T06:58:00Z'],
])('day scoreboards on %s', (_, instant) => {
  const now = new Date(instant);
  const set = filesOf(now);
  // Steps are 24 hours long, not calendar days, so a clock change moves the local time by an hour.
  // From 01:30 on 1 November one step leads to 00:30 on 2 November, still the right day; starting
  // at 00:30 it would end at 23:30 on 1 November.
  const dayNumber = (offset: number) => laDay(new Date(now.getTime() + offset * 86_400_000));

  it.each(LEAGUES)('$code', (league) => {
    const days = [-3, -2, -1, 0, 1, 2, 3].map(dayNumber);
    const answers = days.map((day) => dayAnswer(set, league.code, day));

    answers.forEach((answer, i) => {
      expect(answer.day).toBe(days[i]);
      for (const event of answer.events) {
        // A game belongs to the file of its Los Angeles day, even where its UTC date is already
        // the next one.
        expect(laDay(event.startDate)).toBe(days[i]);
        expect(event.links).toBeUndefined();
      }
    });
    // Away from today every game starts at one of the league's fixed times.
    for (const answer of [answers[0], answers[1], answers[5], answers[6]]) {
      // Indexes 0, 1, 5 and 6 are the days three and two before and after today. Yesterday, today
      // and tomorrow are left out of this check.
      for (const event of answer?.events ?? []) {
        expect(league.dayTimes).toContain(laTime(event.startDate));
      }
    }
    // Curated links are for games the scores service knows.
    const scored = answers.flatMap((answer) => answer.events.map((event) => event.eventId));
    // This holds one way only: every game with curated links must be on a scoreboard, but a
    // scoreboard game may have no links.
    expect(scored).toEqual(
      expect.arrayContaining(Object.keys(set.get(`links/${league.code}.json`) as object)),
    );
    expect(feedOf(set, league.code, now).length).toBeGreaterThan(0);
  });

  it.each(LEAGUES)(
    '$code is answered as the seed wrote it while the clock stands still',
    (league) => {
      for (const day of [-1, 0, 1].map(dayNumber)) {
        const answer = dayAnswer(set, league.code, day);
        // At the instant of the seed, playing the games must change nothing, or the first answer
        // would already differ from the stored file.
        expect(playedAnswer(answer, league.code, now)).toEqual(answer);
      }
    },
  );

  /** Each game of the feed's days, by id, as the scores stand-in plays it at that instant. */
  const kindsAt = (league: (typeof LEAGUES)[number], at: number) =>
    new Map(
      [-1, 0, 1]
        .map(dayNumber)
        .flatMap((day) =>
          (
            playedAnswer(dayAnswer(set, league.code, day), league.code, new Date(at)) as DayAnswer
          ).events.map((event) => [event.eventId, gameKind(event.displayClock)] as const),
        ),
    );

  // A demo's first alerts come while it is being tried: a game goes live two to three minutes
  // after the seed, another ends four to five minutes after.
  it.each(LEAGUES)(
    '$code has one game going live and one ending in the first minutes',
    (league) => {
      const seeded = kindsAt(league, now.getTime());
      // Each game is compared with its state at the seed, not at the previous step, so a change
      // stays in the list for later times.
      const movesBy = (seconds: number) =>
        [...kindsAt(league, now.getTime() + seconds * 1000)]
          .filter(([id, kind]) => seeded.get(id) !== kind)
          .map(([id, kind]) => `${seeded.get(id)} to ${kind}`)
          .sort();

      expect(movesBy(120)).toEqual([]);
      // The lists are exact: the start falls after second 120 and by second 180, the end after 240
      // and by 300. The offsets count from the seed itself, so they must hold for the seed made 50
      // seconds into a minute too.
      expect(movesBy(180)).toEqual(['coming to live']);
      expect(movesBy(240)).toEqual(['coming to live']);
      expect(movesBy(300)).toEqual(['coming to live', 'live to final']);
    },
  );
});
