/*
 * Runs produceFeeds end to end against a temporary data folder and a fake scores service, then
 * checks the report lines, the requests made and the file left on disk. The helpers share dataDir,
 * http and writer, which are renewed before each test, so a test first sets up answers, links or
 * an earlier document and then calls run. The groups cover ordinary runs, failures that must leave
 * the last document as it was, temporary files of dead and living processes, and alerts that
 * depend on what earlier runs saw.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings, readFeedSettings } from '../../src/core/settings';
import { createFakeHttp, type FakeAnswer, type FakeHttp } from '../../src/platform/http/fake';
import { dataFile, dataFolder, documentPath, linksPath } from '../dataFiles';
import { dataFolderLedger } from './alertLedger';
import { embeddedLinks } from './linksStore';
import {
  exitCodeOf,
  hasNews,
  type LeagueReport,
  produceFeeds,
  type ProducerOptions,
} from './produce';
import { scoreboardGame as game } from './testGames';
import { type DocumentWriter, embeddedWriter } from './writers';

const API = 'http://scores.example/api';
/** 19:00 on 19 November in Los Angeles. */
const NOW = new Date('2026-11-20T03:00:00Z');
/**
 * The day before, the day itself and the day after, in the order they are requested. They follow
 * the Los Angeles date: NOW is already 20 November in UTC, which would give 19 to 21 instead.
 */
const DAYS = ['20261118', '20261119', '20261120'];
const dayUrl = (day: string, tournament = 'NBA') =>
  `${API}/espn-scoreboards?tournament=${tournament}&day=${day}`;

/**
 * The build settings double as the link cipher in the options below.
 */
const build = readBuildSettings({ TOVAREL_TOURNAMENTS: 'NBA' });
/**
 * The overlay is shallow: a test that passes its own feed replaces it whole, which is why such
 * tests spread readFeedSettings({}) first.
 */
const options = (more: Partial<ProducerOptions> = {}): ProducerOptions => ({
  domainApi: API,
  tournaments: ['NBA'],
  cipher: build,
  feed: readFeedSettings({}),
  ...more,
});

let dataDir: string;
let http: FakeHttp;
let writer: DocumentWriter;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-produce-'));
  http = createFakeHttp();
  writer = embeddedWriter(dataFolder(dataDir, 10_000_000));
});

afterEach(async () => {
  // Some tests fake the clock; this puts the real one back even when such a test fails midway.
  jest.useRealTimers();
  await rm(dataDir, { recursive: true, force: true });
});

/** Every day of the feed answers with its games, none unless given. */
function serveDays(events: Record<string, unknown[]>, tournament = 'NBA') {
  for (const day of DAYS) {
    // A day without games still needs this answer: an empty list means no games, whereas a day
    // that is not served fails the league.
    http.on(dayUrl(day, tournament), { json: { day, events: events[day] ?? [] } });
  }
}

/** The next `times` requests of the address get this answer, before the standing ones. */
function answerTimes(times: number, url: string, answer: FakeAnswer) {
  for (let i = 0; i < times; i++) http.once(url, answer);
}

/**
 * Reads http and writer when called, so a test may swap the writer before it runs.
 */
const run = (more: Partial<ProducerOptions> = {}) =>
  produceFeeds(
    { http, writer, links: embeddedLinks(dataFolder(dataDir, 10_000_000)), clock: () => NOW },
    options(more),
  );

/**
 * Documents go by the lower-case league code, while links files and requests use NBA as it stands.
 */
const documentFile = (id = 'nba') => dataFile(dataDir, documentPath('espnEvents', id));
const readDocument = async (id = 'nba') =>
  JSON.parse(await readFile(documentFile(id), 'utf8')) as Record<string, unknown>;

async function writeLinks(value: unknown, tournament = 'NBA') {
  const file = dataFile(dataDir, linksPath(tournament));
  await mkdir(path.dirname(file), { recursive: true });
  // A string goes to disk untouched, so a test can store broken JSON; anything else is serialised.
  await writeFile(file, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * The last line of a report is the league's summary; lines about single links or changes come
 * before it.
 */
const lastLine = (reports: LeagueReport[]) => reports[0]?.lines.at(-1);

describe('a run', () => {
  it('writes the document of the feed days, and leaves it be while nothing changes', async () => {
    serveDays({ '20261119': [game('401', 'Q2 3:00'), game('402', null)] });
    await writeLinks({ '401': [{ id: 1, name: 'HD', platform: 'ALL', address: 'https://w.x/1' }] });

    const first = await run();
    expect(first).toEqual([{ tournament: 'NBA', outcome: 'written', lines: expect.any(Array) }]);
    expect(lastLine(first)).toBe('NBA: 2 games, 1 links, written');
    expect(Object.keys(await readDocument())).toEqual(['event401', 'event402']);
    // Checked before the second run, which adds its own requests to the same list.
    expect(http.requests).toEqual(DAYS.map((day) => dayUrl(day)));

    const second = await run();
    expect(lastLine(second)).toBe('NBA: 2 games, 1 links, unchanged');
  });

  it('writes an empty day empty when the service said so', async () => {
    // The stored game is in none of the three answers. Since all of them succeed, the emptiness is
    // believed and the document shrinks from one event to none; a failed request would have kept
    // it.
    await ensureDocument({ event401: { id: '401', eventDTO: game('401', 'Final') } });
    serveDays({});

    expect(lastLine(await run())).toBe('NBA: 0 games, 0 links, written');
    expect(await readDocument()).toEqual({});
  });

  it('says which links it left out and counts those for games not in the feed', async () => {
    serveDays({ '20261119': [game('401', 'Q2 3:00')] });
    // One link is refused for its address, the other is sound but belongs to no served game. Both
    // are counted in the summary, but the exact list of lines below shows that only the refused
    // one gets a line of its own.
    await writeLinks({
      '401': [{ id: 1, name: 'HD', platform: 'ALL', address: 'javascript:alert(1)' }],
      '999': [{ id: 1, name: 'HD', platform: 'ALL', address: 'https://w.x/9' }],
    });

    const [report] = await run();
    expect(report?.lines).toEqual([
      'NBA: links/NBA.json 401[0]: left out: the app would not open it: javascript: addresses run code',
      'NBA: 1 games, 0 links (1 left out, 1 for games not in the feed), written',
    ]);
  });

  it('on a dry run says what would change and writes nothing', async () => {
    await ensureDocument({ event401: { id: '401', eventDTO: game('401', 'Q1 9:00') } });
    serveDays({ '20261119': [game('401', 'Q1 7:00'), game('402', null)] });

    const [report] = await run({ dryRun: true });
    // A plus marks an event the document would gain, a tilde one that would change, with the path
    // of the differing field: the clock goes from Q1 9:00 to Q1 7:00, so only displayClock is
    // named.
    expect(report?.lines).toEqual([
      'NBA:   + event402: Boston Celtics at Miami Heat',
      'NBA:   ~ event401: eventDTO.displayClock',
      `NBA: 2 games, 0 links, would be written to ${writer.where}`,
    ]);
    // The old clock is still stored, so the comparison above left the file alone.
    expect((await readDocument()).event401).toMatchObject({
      eventDTO: { displayClock: 'Q1 9:00' },
    });
  });

  it('writes nothing when the stored document cannot be read', async () => {
    serveDays({ '20261119': [game('401', 'Q1 9:00')] });
    // Wraps the real write before writer is replaced, so a call would be counted and would still
    // reach the disk.
    const write = jest.fn(writer.write);
    writer = {
      ...writer,
      read: () =>
        Promise.reject(new Error('the project demo-x refuses the writer (GCLOUD_PROJECT)')),
      write,
    };

    expect(lastLine(await run())).toBe(
      'NBA: failed, the document is kept: the project demo-x refuses the writer (GCLOUD_PROJECT)',
    );
    // Without the stored document the run cannot tell what would change, so it stops before
    // writing.
    expect(write).not.toHaveBeenCalled();
  });

  it('runs every league of the build, and one failing leaves the others be', async () => {
    serveDays({ '20261119': [game('501', null)] }, 'NHL');

    // NBA's scores are not served at all.
    const feed = { ...readFeedSettings({}), retries: 0 };
    // With no retries the NBA failure comes at once; the clock is real here, so waits between
    // tries would slow the test.
    const reports = await run({ tournaments: ['NBA', 'NHL'], feed });
    expect(reports.map((report) => report.outcome)).toEqual(['failed', 'written']);
    // One failed league is enough for exit code 1, though NHL was written; with the NBA report
    // sliced off, the code is 0.
    expect(exitCodeOf(reports)).toBe(1);
    expect(Object.keys(await readDocument('nhl'))).toEqual(['event501']);
    expect(exitCodeOf(reports.slice(1))).toBe(0);
  });
});

/** Puts a document in place as the last good one; returns its file. */
async function ensureDocument(document: Record<string, unknown>) {
  // Goes through the writer under test, so the file has the form a real run would leave.
  await writer.write('nba', document);
  return documentFile();
}

describe('never worse than before', () => {
  const LAST = { event401: { id: '401', eventDTO: game('401', 'Q4 1:00') } };
  let before: string;

  beforeEach(async () => {
    // Kept as text, so the tests can compare the whole file and not just its parsed content. The
    // game in it is served by none of the failing cases, so any new document would differ.
    before = await readFile(await ensureDocument(LAST), 'utf8');
    jest.useFakeTimers();
  });

  /** Runs with the fake clock moving until the run ends. */
  async function runToEnd(more: Partial<ProducerOptions> = {}) {
    // Not awaited before the timers run: the waits between tries pass only as the fake clock
    // moves, so awaiting first would hang.
    const result = run(more);
    await jest.runAllTimersAsync();
    return result;
  }

  // Each row gives the title, the answer for the middle day and a part of the reason expected. The
  // rows go from no answer, through text that does not parse, to JSON of the wrong shape.
  it.each<[string, FakeAnswer, string]>([
    ['no answer arrives', { fail: 'Network request failed' }, 'the request failed'],
    ['the answer is an HTML page', { text: '<html>busy</html>' }, 'the answer is not JSON'],
    ['the answer is cut short', { text: '{"day": "20261119", "ev' }, 'the answer is not JSON'],
    ['the answer has an error', { json: { error: 'No scoreboard' } }, 'answered with an error'],
    ['the events are not a list', { json: { events: { a: 1 } } }, 'no list of events'],
    ['the answer is a list', { json: [] }, 'the answer is not a record'],
  ])('keeps the last document when %s, after its tries', async (_, answer, why) => {
    serveDays({});
    // Three answers use up the first try and both default retries. With only two, the third try
    // would get the standing empty answer and the run would replace the document with an empty
    // one.
    answerTimes(3, dayUrl('20261119'), answer);

    const reports = await runToEnd();
    expect(reports[0]?.outcome).toBe('failed');
    expect(lastLine(reports)).toMatch(
      new RegExp(`^NBA: failed, the document is kept: .*day=20261119: .*${why}.* \\(3 tries\\)$`),
    );
    expect(http.requests.filter((url) => url === dayUrl('20261119'))).toHaveLength(3);
    expect(await readFile(documentFile(), 'utf8')).toBe(before);
  });

  it('keeps the last document when the service is slow past the limit', async () => {
    serveDays({});
    answerTimes(2, dayUrl('20261118'), 'hold');
    // One retry makes two tries, each with its own limit of 5000 ms.
    const feed = { ...readFeedSettings({}), timeoutMs: 5000, retries: 1 };

    const result = run({ feed });
    let ended = false;
    // Watches for the end without awaiting it, so the test can see that the run is still waiting.
    void result.then(() => (ended = true));
    // The first try, the wait before the next, and most of the second.
    await jest.advanceTimersByTimeAsync(5000 + 1000 + 4999);
    expect(ended).toBe(false);
    // Completes 5000 + 1000 + 5000 = 11,000 ms, the moment the second try reaches its limit.
    await jest.advanceTimersByTimeAsync(1);

    expect(lastLine(await result)).toBe(
      `NBA: failed, the document is kept: ${dayUrl('20261118')}: no answer within 5000 ms (2 tries)`,
    );
    expect(await readFile(documentFile(), 'utf8')).toBe(before);
  });

  it('tells a request given up at the limit as no answer, like the slow one', async () => {
    // What fetch throws when the producer's own AbortSignal.timeout fires first.
    jest
      .spyOn(http, 'getText')
      .mockRejectedValue(new DOMException('signal timed out', 'TimeoutError'));
    const feed = { ...readFeedSettings({}), timeoutMs: 5000, retries: 1 };

    const reports = await runToEnd({ feed });
    // The same text as for a held request, so the log reads alike whichever limit fires first.
    expect(lastLine(reports)).toBe(
      `NBA: failed, the document is kept: ${dayUrl('20261118')}: no answer within 5000 ms (2 tries)`,
    );
  });

  it('tries a failed request again after a wait that doubles', async () => {
    serveDays({ '20261119': [game('402', null)] });
    // The first day fails twice and then falls back to its standing empty answer.
    answerTimes(2, dayUrl('20261118'), { fail: 'Network request failed' });

    const result = run();
    await jest.advanceTimersByTimeAsync(999);
    // A single request also shows that the later days are not asked for while the first is still
    // being tried.
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    // The second wait is 2000 ms, so the third try comes 3000 ms after the start; one millisecond
    // earlier there are still two requests.
    await jest.advanceTimersByTimeAsync(1999);
    expect(http.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);

    expect(lastLine(await result)).toBe('NBA: 1 games, 0 links, written');
    expect(Object.keys(await readDocument())).toEqual(['event402']);
  });

  // The first text does not parse; the second is valid JSON but a list. The scoreboards answer
  // well in both cases, so the links file alone fails the league.
  it.each([
    ['is not JSON', '{"401": ['],
    ['is not a record of event ids', '["401"]'],
  ])('keeps the last document when the links file %s', async (_, text) => {
    serveDays({ '20261119': [game('402', null)] });
    await writeLinks(text);

    const reports = await runToEnd();
    expect(lastLine(reports)).toMatch(/^NBA: failed, the document is kept: links\/NBA\.json/);
    expect(await readFile(documentFile(), 'utf8')).toBe(before);
  });
});

describe('after a writer killed during a write', () => {
  /**
   * A process that writes a part of the document's temporary file under its own pid, as a write
   * in progress does, and waits there; resolves once the part is on disk.
   */
  async function writing(folder: string) {
    // The script sits in single quotes, so process.pid is filled in by the child and the file name
    // carries the child's pid, not that of the test. The interval keeps the child alive after its
    // write.
    const child = spawn(
      process.execPath,
      [
        '-e',
        `require('node:fs').writeFileSync(require('node:path').join(${JSON.stringify(folder)},` +
          '`.nba.json.${process.pid}-0123abcd.tmp`), "{".repeat(100000));' +
          'process.stdout.write("written"); setInterval(() => {}, 1000);',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child reports only after its synchronous write, so the file exists from here on.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    const temp = `.nba.json.${child.pid}-0123abcd.tmp`;
    // Resolves on exit, so the pid no longer belongs to a running process when the run looks at
    // the file. SIGKILL gives the child no chance to tidy up.
    const kill = () => new Promise((resolve) => child.once('exit', resolve).kill('SIGKILL'));
    return { temp, kill };
  }

  // The two flags are whether the run is dry and whether the dead process's file should remain.
  it.each([
    ['a run removes its temporary file', false, false],
    ['a dry run leaves it', true, true],
  ])('%s, and never that of a write still going on', async (_, dryRun, kept) => {
    const folder = path.dirname(documentFile());
    await mkdir(folder, { recursive: true });
    const killed = await writing(folder);
    await killed.kill();
    const alive = await writing(folder);
    serveDays({ '20261119': [game('402', null)] });
    try {
      await run({ dryRun });

      const left = await readdir(folder);
      expect(left.includes(killed.temp)).toBe(kept);
      expect(left).toContain(alive.temp);
    } finally {
      // The interval would keep this child running after the test, even when an expectation fails.
      await alive.kill();
    }
  });
});

describe('game alerts in a run', () => {
  const sent: unknown[] = [];
  let failing = false;
  // Builds a new ledger over the same data folder for each run, so no ledger object is carried
  // from one run to the next.
  const alerts = () => ({
    ledger: dataFolderLedger(dataFolder(dataDir, 10_000_000)),
    sender: {
      send: async (message: unknown) => {
        // Throws before the push, so sent holds only what went through.
        if (failing) throw new Error('refused');
        sent.push(message);
      },
    },
  });
  const runWithAlerts = (more: Partial<ProducerOptions> = {}) =>
    produceFeeds(
      {
        http,
        writer,
        links: embeddedLinks(dataFolder(dataDir, 10_000_000)),
        clock: () => NOW,
        alerts: { ...alerts(), phases: ['live', 'final'] },
      },
      options(more),
    );
  /** The games of the day, which a test changes from run to run. */
  const today = { json: { day: '20261119', events: [] as unknown[] } };
  const serveToday = (...events: unknown[]) => {
    // Changes the list inside the one answer object instead of registering another answer.
    today.json.events = events;
  };
  beforeEach(() => {
    // Emptied in place, because the sender holds on to this same array.
    sent.length = 0;
    failing = false;
    http.on(dayUrl('20261119'), today);
    serveDays({});
  });

  it('names what it sent after the document, written or unchanged', async () => {
    // Game 402 is already live when first seen, yet the summary names no alert: the first run only
    // takes note of where each game stands.
    serveToday(game('401', null), game('402', 'Q4 0:10'));
    expect(lastLine(await runWithAlerts())).toBe('NBA: 2 games, 0 links, written');

    // A finished game leaves a feed of live and coming games, so the document changes.
    serveToday(game('401', 'Q1 11:00'), game('402', 'Final'));
    const [report] = await runWithAlerts();
    // Two alerts for two changes: 401 went from coming to live, 402 from live to final. The final
    // one is sent although 402 is no longer in the document. The test games share their teams, so
    // both read the same.
    expect(report?.lines.at(-1)).toBe(
      'NBA: 1 games, 0 links, written, 2 alerts (live: Boston Celtics at Miami Heat; final: Boston Celtics at Miami Heat)',
    );
    expect(hasNews(report!)).toBe(true);
    expect(sent).toHaveLength(2);

    // Game 403 is first seen as coming, so that its start in the next run counts as a change.
    serveToday(game('401', 'Q1 11:00'), game('402', 'Final'), game('403', null));
    await runWithAlerts();
    serveToday(game('401', 'Q1 11:00'), game('402', 'Final'), game('403', 'Q1 12:00'));
    failing = true;
    const [unsent] = await runWithAlerts();
    // A refused alert does not hold up the document, which is written with the new clock.
    expect(unsent?.lines.at(-1)).toBe(
      'NBA: 2 games, 0 links, written, 1 alert not sent, to be tried again (live: Boston Celtics at Miami Heat: refused)',
    );
    failing = false;
    // The scoreboard is as before, so only the alert left over from the last run remains to be
    // done.
    const [retried] = await runWithAlerts();
    expect(retried?.lines.at(-1)).toBe(
      'NBA: 2 games, 0 links, unchanged, 1 alert (live: Boston Celtics at Miami Heat)',
    );
    // An unchanged document still counts as news when an alert went out; the in-process producer
    // logs nothing for reports without news.
    expect(hasNews(retried!)).toBe(true);
    // Two from the second run and one from the retry; the refused attempt is not among them.
    expect(sent).toHaveLength(3);
  });

  it('sends nothing on a dry run, nor when the scoreboards cannot be read', async () => {
    // Seen as coming first, so the start below would be announced by an ordinary run.
    serveToday(game('401', null));
    await runWithAlerts();
    serveToday(game('401', 'Q1 11:00'));
    await runWithAlerts({ dryRun: true });
    http.once(dayUrl('20261119'), { fail: 'the service is down' });
    // No retries, so the single failure queued above fails the league instead of giving way to the
    // standing answer.
    const [failed] = await runWithAlerts({ feed: { ...readFeedSettings({}), retries: 0 } });
    expect(failed?.outcome).toBe('failed');
    expect(failed?.alerts).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
