/*
 * Feeds thousands of generated documents, answer bodies and stored texts through the readers of
 * settings, events, scores and topic maps, and checks rules that hold whatever the input. The
 * generators at the top build on one another: `field` mixes wrong kinds into a value, `recordOf`
 * and `listOf` apply it to whole structures, and the document generators are made of these. Each
 * property then works out the expected result from the same input by simpler means and compares.
 * The settings property keeps one running app for all its runs, so each run must leave no dialogs
 * behind for the next; the others take a fresh fake or reset the shared one.
 */
import * as fc from 'fast-check';

import { CONTROLLERS } from '@/core/controllers';
import { startControllers } from '@/core/controllerHost';
import { createKeyValueStore } from '@/core/keyValueStore';
import { readBuildSettings } from '@/core/settings';
import { createTestContext, settle } from '@/core/testContext';
import { readTopicMap, requestTopic } from '@/notify/topicMap';
import { createFakeHttp } from '@/platform/http/fake';
import { createFakeLog } from '@/platform/log/fake';
import { createFakePush } from '@/platform/push/fake';
import { createFakeStorage } from '@/platform/storage/fake';
import { getUrlFromTypeAndWeek } from '@/screens/scoreboardSelection';
import { lookUpRankingSelection } from '@/screens/rankingSelection';

import {
  eventItemsOf,
  getEvents,
  hasBegun,
  instantOf,
  isLosingSide,
  isRecord,
  lineScoreCells,
  phoneLinks,
  shownClock,
  shownNetwork,
  shownRank,
  shownRecord,
  shownText,
} from './events';
import { decipherLink } from './linkCipher';
import { SETTINGS_REREAD_MS } from './settingFirestore';
import {
  hasValue,
  requestJson,
  toEventSections,
  toFilterOptions,
  toStandingSections,
} from './scores';

// Arbitrary records where each field is sometimes of the right kind and sometimes any JSON
// value at all (or missing), fed through the code that reads them.

const RUNS = 10_000;
/**
 * Shared by all the properties and never reset. When a property fails, the runs that shrink its
 * counterexample are counted too, so a tally can exceed RUNS.
 */
const counted: Record<string, number> = {};
const count = (kind: string) => (counted[kind] = (counted[kind] ?? 0) + 1);

afterAll(() => {
  for (const [kind, n] of Object.entries(counted)) console.log(`${kind}: ${n} values`);
});

/**
 * The depth limit keeps a value that stands in for a single field small, while still allowing
 * lists and records inside one another.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/** The right kind most of the time, anything now and then. */
const field = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: right, weight: 3 }, { arbitrary: anyJson, weight: 1 });
/**
 * With no required keys, any key may be missing, and the outer `field` may replace the whole
 * record. The chances multiply with nesting: a record inside a record, when its key is present,
 * comes from the right generator in about 9 of 16 cases (3/4 times 3/4).
 */
const recordOf = <T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) =>
  field(fc.record(fields, { requiredKeys: [] }));
/**
 * Only the list as a whole is exposed to replacement here. For stray values among its items, the
 * item generator has to bring its own `field`, as `recordOf` does.
 */
const listOf = <T>(item: fc.Arbitrary<T>) => field(fc.array(item, { maxLength: 6 }));
const numberOrText = fc.oneof(fc.integer({ min: -5, max: 3000 }), fc.string({ maxLength: 8 }));
/**
 * `toISOString` throws a RangeError on an invalid date, so the generator must not produce one.
 */
const isoDate = fc
  .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

/**
 * The extra keys are spread first and the known ones last, so a random key that happens to be
 * called `update` cannot displace the generated one. The extras show that unknown keys are stored
 * as well. Version codes lie on both sides of 26, the build under test, and the fixed texts cover
 * the edges of number reading: blanks around, a leading zero, a fraction, a dot without digits, a
 * sign and the empty text.
 */
const settingsDoc = fc
  .tuple(
    fc.record(
      {
        showAds: field(fc.boolean()),
        isShowWatch: field(fc.boolean()),
        showWatchNewVersion: field(fc.boolean()),
        update: recordOf({
          android: recordOf({
            versionCode: field(
              fc.oneof(
                fc.integer({ min: 20, max: 30 }),
                fc.integer({ min: 20, max: 30 }).map(String),
                fc.constantFrom(' 27 ', '026', '27a', '2.7', '27.0', '26.5', '27.', '-27', ''),
              ),
            ),
            type: field(fc.constantFrom('require', 'optional')),
            title: field(fc.string()),
            message: field(fc.string()),
            link: field(fc.webUrl()),
          }),
        }),
        tabInfo: listOf(
          recordOf({
            title: field(fc.string()),
            type: field(fc.constantFrom('link', 'share', 'other')),
            link: field(fc.webUrl()),
            message: field(fc.string()),
            titleShare: field(fc.string()),
          }),
        ),
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }) as Record<string, unknown>);

/**
 * `score` and the line scores may be numbers or texts, negative or empty, since the card code has
 * to show either kind.
 */
const team = recordOf({
  fullName: field(fc.string()),
  rank: field(numberOrText),
  record: field(fc.string({ maxLength: 8 })),
  lineScores: listOf(field(numberOrText)),
  score: field(numberOrText),
  winner: field(fc.boolean()),
});

/**
 * Half of the right-kind start dates are arbitrary texts, most of which hold no date. That gives
 * the ordering check below entries without a known instant.
 */
const eventDTO = recordOf({
  eventId: field(numberOrText),
  startDate: field(fc.oneof(isoDate, fc.string())),
  displayClock: field(fc.option(fc.string({ maxLength: 6 }))),
  network: field(fc.string({ maxLength: 6 })),
  home: team,
  away: team,
});

/**
 * Random Base64 of at most 48 characters is at most 36 bytes, and it seldom deciphers to a valid
 * address. The watch links therefore mostly exercise the failing path of `decipherLink`.
 */
const link = recordOf({
  id: field(numberOrText),
  name: field(fc.string({ maxLength: 8 })),
  platform: field(fc.constantFrom('ALL', 'MOBILE', 'mobile', 'TV')),
  streamLink: field(fc.base64String({ maxLength: 48 })),
});

/**
 * The document is a map from arbitrary keys to entries, not a list, which is why the property
 * reads it with `Object.values`.
 */
const eventsDoc = fc.dictionary(
  fc.string({ maxLength: 5 }),
  field(fc.record({ id: field(numberOrText), eventDTO, links: listOf(link) }, { requiredKeys: [] })),
  { maxKeys: 6 },
);

const yearFilter = recordOf({
  year: field(numberOrText),
  url: field(fc.string({ maxLength: 12 })),
  weeks: listOf(recordOf({ name: field(fc.string()), url: field(fc.string({ maxLength: 12 })) })),
});

/**
 * The `error` choices include three that `hasValue` rejects, so that many answers get past the
 * error check. `undefined` disappears in `JSON.stringify`, which makes it the same as a missing
 * key.
 */
const scoreboardAnswer = recordOf({
  error: field(fc.constantFrom(undefined, null, '', 'No games')),
  events: listOf(eventDTO),
  day: field(fc.constantFrom(undefined, '20261120')),
  year: field(numberOrText),
  type: field(numberOrText),
  week: field(numberOrText),
  filters: listOf(yearFilter),
});

const rankingAnswer = recordOf({
  error: field(fc.constantFrom(undefined, null, 'No ranking')),
  filters: listOf(yearFilter),
  year: field(numberOrText),
  week: field(numberOrText),
  type: field(numberOrText),
  teams: listOf(
    recordOf({
      longName: field(fc.string()),
      record: field(fc.string()),
      points: field(numberOrText),
      trend: field(fc.integer({ min: -9, max: 9 })),
    }),
  ),
});

const standingTeam = recordOf({
  fullName: field(fc.string()),
  win: field(numberOrText),
  lose: field(numberOrText),
  points: field(numberOrText),
});

/**
 * `teamMap` has random keys, each with its own list that may be replaced by something else, so a
 * key without a list is a common case.
 */
const standingAnswer = recordOf({
  error: field(fc.constantFrom(undefined, null, 'No standings')),
  teamMap: field(fc.dictionary(fc.string({ maxLength: 8 }), listOf(standingTeam), { maxKeys: 4 })),
  filterYears: listOf(numberOrText),
  filterSeasonTypes: listOf(numberOrText),
  filterGroups: listOf(numberOrText),
  year: field(numberOrText),
  seasonType: field(numberOrText),
  group: field(numberOrText),
});

/** An answer body: mostly the answer as JSON, sometimes a broken text. */
const body = (answer: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: answer.map((value) => JSON.stringify(value) ?? 'null'), weight: 4 },
    { arbitrary: fc.string(), weight: 1 },
  );

const CIPHER = readBuildSettings({});

/** Everything the event card and the watch links read of one entry. */
function readAsCard(item: ReturnType<typeof eventItemsOf>[number]) {
  // The plain calls from here on have no expectation of their own: a reader that throws fails the
  // property. `home` and `away` are read without a check because only entries where both are
  // records count as drawable.
  const { eventDTO: event } = item;
  shownClock(event.displayClock);
  hasBegun(event.displayClock);
  shownNetwork(event.network);
  shownText(event.eventId);
  for (const side of [event.home, event.away]) {
    shownText(side.fullName);
    shownRank(side.rank);
    shownRecord(side.record);
    lineScoreCells(side.lineScores);
    shownText(side.score);
    isLosingSide(side);
  }
  // `phoneLinks` can give no list at all, in which case there is nothing to decipher.
  for (const watch of phoneLinks(item.links) ?? []) {
    try {
      expect(typeof decipherLink(watch, CIPHER)).toBe('string');
    } catch (error) {
      // A link that cannot be deciphered is logged by the tap and dispatches nothing.
      expect(error).toBeInstanceOf(Error);
    }
  }
}

/**
 * What a settings document tells build 26, worked out apart from the app's readers: the flag it
 * follows (undefined when the document publishes no update.android) and whether it is told of
 * a newer version.
 */
function toldBuild26(doc: Record<string, unknown>) {
  // Written out here rather than taken from `isRecord`, so that a fault in that helper cannot
  // appear on both sides of the comparison.
  const plain = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!plain(doc.update) || !plain(doc.update.android)) return { flag: undefined, newer: false };
  const code = doc.update.android.versionCode;
  // Stricter than `Number`, which would also read the empty text as 0 and accept forms such as
  // "1e3" or "0x1b".
  const isDigits = (text: string | undefined) =>
    text !== undefined && text !== '' && [...text].every((ch) => ch >= '0' && ch <= '9');
  // A code that is not a text gives an empty list, so `whole` is undefined and `decimal` is false.
  // "26.5" splits into "26" and "5" and is accepted; "27." leaves an empty fraction, "-27" has a
  // sign and "1.2.3" has a third part, so all of these become NaN.
  const [whole, fraction, ...rest] = typeof code === 'string' ? code.trim().split('.') : [];
  const decimal = isDigits(whole) && (fraction === undefined || isDigits(fraction)) && rest.length === 0;
  const published = typeof code === 'number' ? code : decimal ? Number(code) : Number.NaN;
  // Comparisons with NaN are false, so an unreadable code follows `showWatchNewVersion` and counts
  // as not newer. "026" is 26: it follows `isShowWatch` without a prompt. 27 and 26.5 follow
  // `isShowWatch` and are newer.
  const flag = published >= 26 ? doc.isShowWatch : doc.showWatchNewVersion;
  // A flag that is missing or of another kind gives false, not undefined. Undefined is kept for a
  // document without `update.android`, where the flag in the store must stay as it was.
  return { flag: flag === true, newer: published > 26 };
}

describe('random settings documents', () => {
  // The property moves the clock past the reread interval thousands of times, which is possible
  // only with fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are stored whole; the watch flag and the prompt agree on the published version', async () => {
    // The version code must stay 26, the number that `toldBuild26` has built in.
    const { ctx, fakes } = createTestContext({ env: { TOVAREL_VERSION_CODE: '26' } });
    const path = `settings/${ctx.config.documentConfig}`;
    fakes.documents.set(path, { data: {} });
    const stop = startControllers(ctx, CONTROLLERS);
    await settle();
    // Collects rejections that no code handles while the controllers run. They would not reach the
    // property by themselves, so they are checked after the last run.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);

    await fc.assert(
      fc.asyncProperty(settingsDoc, async (doc) => {
        count('settings document');
        // The store lives on between runs, so the flag left by the previous document is the
        // expected value when this one publishes no version.
        const before = ctx.store.getState().isShowWatch.isShowWatch;
        fakes.documents.once(path, { data: doc });
        // One millisecond beyond the interval makes a reread due. Going to the background and back
        // then triggers it, and the read takes the document queued for one use just above.
        jest.advanceTimersByTime(SETTINGS_REREAD_MS + 1);
        fakes.lifecycle.set('background');
        fakes.lifecycle.set('active');
        await settle(10);

        const state = ctx.store.getState();
        // The round trip through JSON brings the generated document to the plain form that JSON
        // text can hold before the comparison.
        expect(state.settings.settings).toEqual(JSON.parse(JSON.stringify(doc)));
        const told = toldBuild26(doc);
        // `??` falls back only on undefined here, so a published false still replaces an earlier
        // true.
        expect(state.isShowWatch.isShowWatch).toBe(told.flag ?? before);
        expect(fakes.dialogs.shown).toHaveLength(told.newer ? 1 : 0);
        // A prompt shows texts only, whatever the document held.
        for (const dialog of fakes.dialogs.shown) {
          expect([typeof dialog.title, typeof dialog.message]).toEqual(['string', 'string']);
        }
        // Emptied in place, since the fake goes on using the same lists. Left over dialogs would
        // be counted in the next run.
        fakes.dialogs.shown.splice(0);
        fakes.dialogs.open.splice(0);
      }),
      { numRuns: RUNS },
    );
    stop();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // One read of the empty document at the start and one for each generated document: 10,001 in
    // all. A skipped or doubled reread shows up here even if the state happened to match.
    expect(fakes.documents.reads.filter((read) => read === path)).toHaveLength(RUNS + 1);
  });
});

describe('random events documents', () => {
  it('give the drawable entries, earliest first, and every card reads them', async () => {
    const { fakes } = createTestContext();
    await fc.assert(
      fc.asyncProperty(eventsDoc, async (doc) => {
        count('events document');
        fakes.documents.once('espnEvents/nba', { data: doc });
        const result = await getEvents(fakes.documents, 'NBA');
        // The throw also narrows the type, so that `items` can be read below.
        if (!result.exists) throw new Error('an existing document gave no document');

        const drawable = Object.values(doc).filter(
          (v) => isRecord(v) && isRecord(v.eventDTO) && isRecord(v.eventDTO.home) && isRecord(v.eventDTO.away),
        );
        expect(result.items).toHaveLength(drawable.length);
        const starts = result.items.map((item) => instantOf(item.eventDTO.startDate));
        // The two checks after this one work together. Starts of 5, undefined, 9 would pass the
        // sorting check, as the known ones are 5 and 9, but the slice from index 2 holds 9 and
        // fails: entries without an instant must all come last.
        const known = starts.filter((s): s is number => s !== undefined);
        expect(known).toEqual([...known].sort((a, b) => a - b));
        expect(starts.slice(known.length).every((s) => s === undefined)).toBe(true);
        result.items.forEach(readAsCard);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('random scores answers', () => {
  const http = createFakeHttp();
  /** The answer to a body, when it is a record: every screen stops at any other answer. */
  const ask = async (text: string) => {
    // The fake is shared by all the runs, so the previous body has to go before the next is set.
    http.reset();
    http.on('x', { text });
    let answer: unknown;
    try {
      answer = await requestJson(http, 'x');
    } catch (error) {
      // A body that is not JSON is a failed request, which every screen survives.
      expect(error).toBeInstanceOf(SyntaxError);
      return undefined;
    }
    return isRecord(answer) ? answer : undefined;
  };

  /** Runs a reshaping step; it may only fail in the way it says. */
  const reshape = <T>(step: () => T): T | undefined => {
    // Undefined tells the caller that the step refused its input, and the checks on its result are
    // then skipped. An error other than a TypeError fails the property.
    try {
      return step();
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
      return undefined;
    }
  };

  it('scoreboard: sections keep every drawable game in order; the week lookup never throws', async () => {
    await fc.assert(
      fc.asyncProperty(body(scoreboardAnswer), async (text) => {
        count('scoreboard answer');
        const answer = await ask(text);
        if (!answer) return;
        // Reshaping is tried only for an answer without an error and with some value for `events`;
        // that value may still be of the wrong kind, which `reshape` allows for.
        if (hasValue(answer.error) || !hasValue(answer.events)) return;
        const sections = reshape(() => toEventSections(answer.events));
        if (sections) {
          const games = (answer.events as unknown[]).filter(isRecord);
          expect(sections.reduce((n, s) => n + s.data.length, 0)).toBe(games.length);
          for (const section of sections) {
            // `indexOf` compares by identity, so two games with equal contents keep their own
            // positions. Ascending positions within each section mean that the order of the answer
            // was kept.
            const at = section.data.map((game) => games.indexOf(game));
            expect(at).toEqual([...at].sort((a, b) => a - b));
          }
          expect(new Set(sections.map((s) => s.title)).size).toBe(sections.length);
        }
        // Called outside `reshape`, so any throw fails the property, even for an answer whose
        // events were refused.
        const lookup = getUrlFromTypeAndWeek(answer);
        expect(lookup.url === undefined || typeof lookup.url === 'string').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('ranking: the selection lookup never throws and picks only offered addresses', async () => {
    await fc.assert(
      fc.asyncProperty(body(rankingAnswer), async (text) => {
        count('ranking answer');
        const answer = await ask(text);
        if (!answer) return;
        const found = lookUpRankingSelection(answer);
        // No selection is a valid outcome; a selected address must belong to one of the options
        // offered with it.
        if (found.selectedWeekUrl !== undefined) {
          expect(found.weekOptions).toContainEqual(expect.objectContaining({ url: found.selectedWeekUrl }));
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('standing: one table per key and the option lists unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(body(standingAnswer), async (text) => {
        count('standing answer');
        const answer = await ask(text);
        if (!answer) return;
        const sections = reshape(() => toStandingSections(answer.teamMap));
        // `Object.keys` gives the order of the parsed answer, whole-number keys first, and the
        // tables must follow it.
        if (sections) expect(sections.map((s) => s.title)).toEqual(Object.keys(answer.teamMap as object));
        // Each list is judged by itself: one of the wrong kind is refused without hiding the
        // result of the other two.
        for (const values of [answer.filterYears, answer.filterSeasonTypes, answer.filterGroups]) {
          const options = reshape(() => toFilterOptions(values));
          if (options) expect(options.map((o) => o.label)).toEqual(values);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('random stored topic maps', () => {
  // Three sources: maps with mostly boolean flags, any JSON value, and raw texts. Most raw texts
  // are not JSON, but one such as "12" does parse and then counts as a value that is not a map.
  const storedText = fc.oneof(
    fc
      .oneof(
        fc.dictionary(fc.string({ maxLength: 6 }), field(fc.boolean()), { maxKeys: 6 }),
        anyJson,
      )
      .map((value) => JSON.stringify(value)),
    fc.string(),
  );

  it('apply exactly the entries with a flag, in order, and log a broken text once', async () => {
    const storage = createFakeStorage();
    const log = createFakeLog();
    const keyValue = createKeyValueStore(storage, log);
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        count('stored TopicMap');
        storage.entries.set('topic', text);
        log.lines.splice(0);
        // A new fake for each run, so its calls come from this map alone.
        const push = createFakePush();

        const map = readTopicMap(await keyValue.getObject('topic'));
        for (const [topic, flag] of Object.entries(map ?? {})) requestTopic(push, topic, flag);

        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
          expect(log.lines).toEqual([]);
        } catch {
          // A broken text gives no map and exactly one log line. There are no entries to compare,
          // so the run ends here.
          expect(log.lines).toHaveLength(1);
          expect(map).toBeNull();
          return;
        }
        // Flags of another kind are dropped: {"NBA":true,"x":1,"MLB":false} gives "+NBA" and
        // "-MLB". `JSON.parse` makes "__proto__" an ordinary own key, so it is expected like any
        // other; copying it into a plain object by assignment would lose it.
        const expected = isRecord(parsed)
          ? Object.entries(parsed).flatMap(([topic, flag]) =>
              typeof flag === 'boolean' ? [`${flag ? '+' : '-'}${topic}`] : [],
            )
          : [];
        expect(push.callTexts()).toEqual(expected);
      }),
      // An entry named like the prototype accessor once went missing.
      { numRuns: RUNS, examples: [['{"__proto__":false}'], ['{"NBA":true,"__proto__":true}']] },
    );
  });
});
