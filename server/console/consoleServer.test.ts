/*
 * Starts a real console on a free local port for each test, talks to it over HTTP and checks both
 * its answers and the files it leaves behind. The `beforeEach` makes a new temporary data folder,
 * starts a console over it and trades the printed address for a session cookie. `ask` then sends
 * that cookie and the console's own origin unless a test says otherwise. The scores service, the
 * push sender and the console's clock are fakes, so the documents, times and pushes a test expects
 * are fixed. Tests about the printed address, or about two consoles at once, start further
 * consoles and close them themselves.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings, readFeedSettings } from '../../src/core/settings';
import { createFakeHttp } from '../../src/platform/http/fake';
import { dataFile, dataFolder, documentPath, linksPath } from '../dataFiles';
import { scoreboardGame } from '../producer/testGames';
import { cookieName, TOKEN_LIFETIME_MS } from './access';
import { type RunningConsole, startConsole } from './consoleServer';
import type { PushMessage } from '../push/sender';
import { embeddedStores } from './stores';

/**
 * Goes into the build settings and into the fake's addresses alike; if the two differed, the
 * producer's requests would find no answer.
 */
const API = 'http://scores.example/api';
/**
 * At this moment it is still 19 November in New York (22:00), the middle one of the three days
 * below.
 */
const NOW = new Date('2026-11-20T03:00:00Z');
const DAYS = ['20261118', '20261119', '20261120'];
const build = readBuildSettings({ TOVAREL_DOMAIN_API: API, TOVAREL_TOURNAMENTS: 'NBA' });
/**
 * Small bodies are enough: the tests look at an asset's status and headers, not at its content.
 */
const ASSETS = {
  'app.js': Buffer.from('// app'),
  'app.css': Buffer.from(''),
  'theme.css': Buffer.from(''),
  'favicon.png': Buffer.from(''),
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let dataDir: string;
/**
 * The trailing underscore keeps the global `console` from being shadowed.
 */
let console_: RunningConsole;
let cookieNameHere: string;
/**
 * What the fake sender was handed, in order; every console that a test starts adds to the same
 * list.
 */
let sent: PushMessage[];
let origin: string;
let cookie: string;

/**
 * Sends one request and resolves with whatever status comes back; it rejects only when the
 * connection itself fails. `node:http` follows no redirect and lets a caller set Host, so a 303
 * and a foreign Host can be tested as they are.
 */
function ask(
  method: string,
  target: string,
  options: {
    headers?: Record<string, string>;
    body?: unknown;
    /** A body sent as it is, in place of `body` as JSON. */
    text?: string;
    session?: boolean;
  } = {},
): Promise<Answer> {
  const { session = true } = options;
  // `text` wins over `body`, and an empty `text` still counts as given, since `??` passes over
  // null and undefined only.
  const body =
    options.text ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // The caller's headers are spread last, so they replace the defaults, but only when spelt the
  // same way: `Origin` replaces `Origin`, while `origin` would stand beside it as a second key.
  const headers: Record<string, string> = {
    ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...(session ? { Cookie: cookie, Origin: origin } : {}),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    // An absolute target ignores `origin`, which is how a request reaches a second console. The
    // default cookie and Origin still belong to `console_`, so such a request must bring its own.
    const req = request(new URL(target, origin).toString(), { method, headers }, (res) => {
      let text = '';
      // With an encoding set, a character whose bytes are split over two chunks is put together
      // again before it is added to the text.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Throws on an answer that is no JSON, such as the page's HTML, so it also checks that a refusal
 * came as JSON.
 */
const json = (answer: Answer) => JSON.parse(answer.body) as Record<string, any>;
const dataJson = async (segments: readonly string[]) =>
  JSON.parse(await readFile(dataFile(dataDir, segments), 'utf8')) as Record<string, any>;
/**
 * Tests read this file to see what was really published. The folder starts empty, so a failed read
 * means that nothing was.
 */
const settingsPath = documentPath('settings', build.documentConfig);

/** A console over the test's data folder, as `npm run console` starts one. */
function startTestConsole() {
  const data = dataFolder(dataDir, 1_000_000);
  const http = createFakeHttp();
  // Only 19 November has a game, and the other days answer with an empty list. The league's
  // document therefore holds one event, 401, which the links tests rely on.
  for (const day of DAYS) {
    const events = day === '20261119' ? [scoreboardGame('401', 'Q2 5:00')] : [];
    http.on(`${API}/espn-scoreboards?tournament=NBA&day=${day}`, { json: { day, events } });
  }
  // Port 0 gives each console a port of its own, so a test can run a second one beside `console_`.
  return startConsole({
    host: '127.0.0.1',
    port: 0,
    build,
    feed: readFeedSettings({}),
    data,
    stores: embeddedStores(data, build.documentConfig, 50),
    assets: ASSETS,
    push: { send: async (message) => void sent.push(message) },
    http,
    // Fixes the times of versions, pushes and runs. The token's lifetime goes by `Date.now()`
    // instead, so the lifetime tests need fake timers as well.
    clock: () => NOW,
    log: () => {},
  });
}

/** The session cookie that the console's printed address is traded for. */
async function sessionOf(running: RunningConsole) {
  // This spends the token: the same address gives 401 afterwards. A test of the trade itself must
  // start a fresh console.
  const exchange = await ask('GET', running.address, { session: false });
  // Node gives `set-cookie` as an array; with one cookie in it, `String` yields that cookie's
  // text, and the cut at the first `;` leaves `name=value` without the attributes.
  return String(exchange.headers['set-cookie']).split(';')[0]!;
}

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-console-'));
  sent = [];
  // The order counts: `origin` and the cookie's name need the port that the started console took,
  // and the session is asked of that running console.
  console_ = await startTestConsole();
  origin = new URL(console_.url).origin;
  cookieNameHere = cookieName(Number(new URL(console_.url).port));
  cookie = await sessionOf(console_);
});

afterEach(async () => {
  // Closing waits for the queued producer runs, which write into the folder. Removing the folder
  // first could let a run write to it in the middle of the removal.
  await console_.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('access', () => {
  it("trades the token once for a strict, script-proof cookie named after the console's port", async () => {
    const fresh = await startTestConsole();
    const answer = await ask('GET', fresh.address, { session: false });
    // Closed before the checks, so that a failing one does not leave a server open and keep the
    // test process alive.
    await fresh.close();
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/console/');
    const set = String(answer.headers['set-cookie']);
    const port = new URL(fresh.url).port;
    // Anchored at both ends, so an attribute that is added, missing or out of order fails as well.
    expect(set).toMatch(
      new RegExp(
        `^tovarel-console-${port}=[\\w-]{12}\\.[\\w-]{43}; HttpOnly; SameSite=Strict; Path=/console/$`,
      ),
    );
    // The cookie is not the token: a leaked cookie does not open a second browser's door.
    expect(fresh.address).not.toContain(set.split(';')[0]!.split('.')[1]);
    // The first console's session still holds after another console was started. Only the cookie
    // is sent here, which shows that a read passes without an Origin.
    expect(
      (await ask('GET', '/console/', { session: false, headers: { Cookie: cookie } })).status,
    ).toBe(200);
  });

  it('trades the token on a GET only, so that a HEAD does not spend it', async () => {
    const fresh = await startTestConsole();
    const head = await ask('HEAD', fresh.address, { session: false });
    const get = await ask('GET', fresh.address, { session: false });
    await fresh.close();
    // Had the HEAD spent the token, the GET after it would be a 401 too; the 303 shows that the
    // token was still unused.
    expect([head.status, get.status]).toEqual([401, 303]);
  });

  it('refuses a second use of the printed address, saying how to get a new one', async () => {
    // The `beforeEach` has opened this address already, so this is its second use.
    const again = await ask('GET', console_.address, { session: false });
    expect(again.status).toBe(401);
    expect(again.headers['set-cookie']).toBeUndefined();
    expect(json(again).error).toBe(
      'This address has been opened once already: restart the console (`npm run console`) for a new address',
    );
  });

  describe("the printed address's lifetime, on a fake clock", () => {
    // `advanceTimers` lets the faked time run on with real time, so timers that the HTTP exchange
    // depends on still fire. The outer `beforeEach` has run by now, so `console_` was started on
    // the real clock.
    beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
    // Inner hooks run before outer ones on the way out, so `console_` is closed on real timers
    // again.
    afterEach(() => jest.useRealTimers());

    it('takes the printed address for five minutes only', async () => {
      const fresh = await startTestConsole();
      // Moves `Date.now()` without waiting. The extra second puts the request clearly past the
      // limit.
      jest.setSystemTime(Date.now() + TOKEN_LIFETIME_MS + 1000);
      const late = await ask('GET', fresh.address, { session: false });
      await fresh.close();
      expect(late.status).toBe(401);
      expect(json(late).error).toMatch(/older than five minutes: restart the console/);
    });

    it('takes it until then', async () => {
      const fresh = await startTestConsole();
      // One second short of the limit: starting the console and sending the request must together
      // take less than that second of real time.
      jest.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000);
      const inTime = await ask('GET', fresh.address, { session: false });
      await fresh.close();
      expect(inTime.status).toBe(303);
    });
  });

  it("opens nothing with another console's session, nor with one of an earlier run", async () => {
    const other = await startTestConsole();
    const otherCookie = await sessionOf(other);
    // Only the text of its cookie is needed from here on; the session belongs to the secrets of a
    // console that has ended.
    await other.close();
    // The value itself holds no `=`, as the pattern in the first test shows, so the second piece
    // is all of it.
    const value = otherCookie.split('=')[1]!;
    // Browsers send the other port's cookie here too: it is not this console's name.
    const foreign = await ask('GET', '/console/api/state', {
      headers: { Cookie: otherCookie },
      session: false,
    });
    expect(foreign.status).toBe(401);
    // Under this console's name (a console restarted on the same port), it is another run's.
    const earlier = await ask('GET', '/console/api/state', {
      headers: { Cookie: `${cookieNameHere}=${value}` },
      session: false,
    });
    expect(earlier.status).toBe(401);
    expect(json(earlier).error).toMatch(/earlier run of the console: restart the console/);
  });

  it('prints a token of at least 128 bits, fresh for each console', async () => {
    const token = new URL(console_.address).searchParams.get('token')!;
    // 16 bytes are 128 bits. The token is decoded first because its text is longer than what it
    // carries: 16 bytes take 22 characters of base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  // The last row shows that the session is asked for before the path is looked at: an address that
  // leads nowhere gives 401, not 404, so nobody without a session learns which paths exist.
  it.each([
    ['the page without cookie or token', 'GET', '/console/', {}],
    ['the page with a wrong token', 'GET', '/console/?token=guess', {}],
    ['the page with a wrong cookie', 'GET', '/console/', { Cookie: 'tovarel-console-1=guess' }],
    ['an answer with the token in place of the cookie', 'GET', '/console/api/state', {}],
    ['a script', 'GET', '/console/app.js', {}],
    ['a publish', 'POST', '/console/api/settings/publish', {}],
    ['anything else', 'GET', '/elsewhere', {}],
  ])('answers 401 to %s', async (_, method, target, headers) => {
    const withToken = target.includes('api/state') ? `${target}?token=x` : target;
    const answer = await ask(method, withToken, {
      session: false,
      headers,
      body: method === 'POST' ? {} : undefined,
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['a foreign Host', { Host: 'evil.example' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a write with %s, even with the cookie, and changes nothing', async (_, headers) => {
    // The body leaves out `from`, which the publish route would answer with 400. A 403 therefore
    // shows that the access rules stopped the request before its body counted.
    const answer = await ask('POST', '/console/api/settings/publish', {
      headers,
      body: { document: { showAds: true }, note: '' },
    });
    expect(answer.status).toBe(403);
    await expect(readFile(dataFile(dataDir, settingsPath))).rejects.toThrow();
  });

  it('answers nothing under a foreign Host, reads included', async () => {
    expect(
      (await ask('GET', '/console/api/state', { headers: { Host: 'evil.example' } })).status,
    ).toBe(403);
  });

  // Each row leaves the server by another way: a refusal by the access rules, the page, an asset,
  // a JSON answer and a thrown error. All of them must end in the one function that adds the
  // headers.
  it.each([
    ['401', 'GET', '/console/', false],
    ['the page', 'GET', '/console/', true],
    ['a script', 'GET', '/console/app.js', true],
    ['an answer', 'GET', '/console/api/state', true],
    ['a 404', 'GET', '/console/api/nothing', true],
  ])('puts the policy on %s', async (_, method, target, session) => {
    const answer = await ask(method, target, { session });
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('links', () => {
  // Saves the list of event 401, the one game on the faked scoreboards, so the producer finds a
  // game to put the links on.
  const saveLinks = (links: unknown) =>
    ask('PUT', '/console/api/leagues/NBA/links/401', { body: { links } });

  it('writes the list in its order, numbered afresh, and the producer puts it in the document', async () => {
    await mkdir(path.dirname(dataFile(dataDir, linksPath('NBA'))), { recursive: true });
    // A list for another game stands in the file beforehand, to show that a save replaces one
    // game's list and keeps the others.
    await writeFile(dataFile(dataDir, linksPath('NBA')), JSON.stringify({ '999': [] }));
    // The given id 7 and the unknown field must vanish: ids are the places in the list, 1 and 2,
    // and only known fields are kept.
    const answer = await saveLinks([
      { id: 7, name: 'SD', platform: 'MOBILE', address: 'https://w.example/sd', extra: 1 },
      { name: 'HD', platform: 'ALL', address: 'https://w.example/hd' },
    ]);
    expect(answer.status).toBe(200);
    expect(await dataJson(linksPath('NBA'))).toEqual({
      '999': [],
      '401': [
        { id: 1, name: 'SD', platform: 'MOBILE', address: 'https://w.example/sd' },
        { id: 2, name: 'HD', platform: 'ALL', address: 'https://w.example/hd' },
      ],
    });
    const state = json(answer);
    const entry = Object.values(state.events as Record<string, any>)[0];
    expect(entry.links.map((l: { name: string }) => l.name)).toEqual(['SD', 'HD']);
    // The curated addresses must not appear in the league's document as plain text. Only `events`
    // is searched, because the same answer carries the links file, where they do.
    expect(JSON.stringify(state.events)).not.toContain('w.example');
    // The save waits for its producer run before it answers, so the run is already in the state
    // that comes back.
    expect(state.lastRun).toMatchObject({ time: NOW.toISOString(), outcome: 'written' });
  });

  it.each([
    [
      'a javascript: address',
      { name: 'X', platform: 'ALL', address: 'javascript:alert(1)' },
      'run code',
    ],
    [
      'an address without scheme',
      { name: 'X', platform: 'ALL', address: 'watch.example' },
      'scheme',
    ],
    ['a name that is no text', { name: 5, platform: 'ALL', address: 'https://a.example' }, 'name'],
    ['no platform', { name: 'X', address: 'https://a.example' }, 'platform'],
  ])('refuses %s with the reason and leaves the file as it was', async (_, link, reason) => {
    // The faulty link comes second, after a good one. The message must count from 1, and the good
    // link must not be saved on its own.
    const answer = await saveLinks([
      { name: 'OK', platform: 'ALL', address: 'https://ok.example' },
      link,
    ]);
    expect(answer.status).toBe(400);
    expect(json(answer).error).toMatch(/^Link 2 is refused: /);
    expect(json(answer).error).toContain(reason);
    await expect(readFile(dataFile(dataDir, linksPath('NBA')))).rejects.toThrow();
  });

  // NFL fits the route's pattern but is not in the build's list, hence 404. In the second row
  // `%2F` keeps the id within one path segment, so the route matches; decoded it is `../../x`,
  // which is refused with 400.
  it.each([
    ['a league the build does not serve', '/console/api/leagues/NFL/links/401', 404],
    ['an event id that could name a path', '/console/api/leagues/NBA/links/..%2F..%2Fx', 400],
  ])('refuses %s', async (_, target, status) => {
    expect((await ask('PUT', target, { body: { links: [] } })).status).toBe(status);
  });

  it('will not write over a links file it cannot read', async () => {
    await mkdir(path.dirname(dataFile(dataDir, linksPath('NBA'))), { recursive: true });
    await writeFile(dataFile(dataDir, linksPath('NBA')), '{ broken');
    // Even an empty list is refused: saving means merging into the file, and the other games'
    // links in it would be lost.
    const answer = await saveLinks([]);
    expect(answer.status).toBe(409);
    expect(await readFile(dataFile(dataDir, linksPath('NBA')), 'utf8')).toBe('{ broken');
  });
});

describe('settings', () => {
  const newest = async () => json(await ask('GET', '/console/api/settings')).version as number;
  // Without `from` it names the newest version, read just before, so tests that are not about
  // conflicts never meet one. An explicit 0 is kept, as `??` replaces only null and undefined.
  const publish = async (document: unknown, note = '', from?: number) =>
    ask('POST', '/console/api/settings/publish', {
      body: { document, note, from: from ?? (await newest()) },
    });
  const history = async () =>
    json(await ask('GET', '/console/api/settings/history')).versions as any[];

  it('publishes whole documents, keeps each with its time and note, and restores one', async () => {
    const first = { showAds: true, isShowWatch: true, update: { android: { versionCode: 26 } } };
    const second = { showAds: false, tabInfo: [] };
    expect(json(await publish(first, 'first'))).toEqual({
      version: 1,
      time: NOW.toISOString(),
      note: 'first',
    });
    await publish(second, 'second');
    expect(await dataJson(settingsPath)).toEqual(second);

    // A restore names the version its list was read at, 2, and becomes version 3 with the old
    // content; versions 1 and 2 stay as they were.
    const restored = await ask('POST', '/console/api/settings/restore', {
      body: { version: 1, from: 2 },
    });
    expect(json(restored)).toMatchObject({
      version: 3,
      note: `Restored version 1 of ${NOW.toISOString()}: first`,
    });
    expect(await dataJson(settingsPath)).toEqual(first);
    const versions = await history();
    expect(versions.map((e) => [e.version, e.note])).toEqual([
      [3, `Restored version 1 of ${NOW.toISOString()}: first`],
      [2, 'second'],
      [1, 'first'],
    ]);
    // The history runs from newest to oldest, so index 2 is version 1.
    expect(versions[2].document).toEqual(first);
  });

  it('keeps the document it found as the first version, so that it can be restored', async () => {
    await mkdir(path.dirname(dataFile(dataDir, settingsPath)), { recursive: true });
    await writeFile(dataFile(dataDir, settingsPath), JSON.stringify({ showAds: true }));
    // 0 means that nothing was published through the console yet, even though a document exists.
    expect(await newest()).toBe(0);
    // One publish makes two versions here: the found document becomes 1 and the new one 2.
    await publish({ showAds: false }, 'off', 0);
    expect((await history()).map((e) => [e.version, e.note, e.document])).toEqual([
      [2, 'off', { showAds: false }],
      [1, 'As published before the first publish from the console', { showAds: true }],
    ]);
  });

  it('publishes nothing the app could not read, and says why', async () => {
    await publish({ showAds: true });
    // The helper names version 1 as its base, so the refusal comes from the field and not from a
    // conflict.
    const answer = await publish({ showAds: 'yes' });
    expect(answer.status).toBe(422);
    expect(json(answer).preview.findings).toEqual([
      {
        path: 'showAds',
        kind: 'cannot read',
        why: '"yes" is not true or false; it counts as false',
      },
    ]);
    expect(await dataJson(settingsPath)).toEqual({ showAds: true });
    // A refused publish must leave no version behind either.
    expect(await history()).toHaveLength(1);
  });

  it('previews against the published document', async () => {
    await publish({ showAds: true });
    const answer = await ask('POST', '/console/api/settings/preview', {
      body: { document: { showAds: false } },
    });
    expect(json(answer).changes).toEqual([
      { path: 'showAds', kind: 'changed', before: true, after: false },
    ]);
  });

  // The second row's text is no JSON either, yet gives 415 and not 400: the content type is
  // checked before the body is read.
  it.each([
    ['no JSON', 'not json', 'application/json', 400],
    ['a form post', 'document=1', 'application/x-www-form-urlencoded', 415],
  ])('refuses a body of %s', async (_, body, type, status) => {
    const answer = await ask('POST', '/console/api/settings/publish', {
      text: body,
      headers: { 'Content-Type': type },
    });
    expect(answer.status).toBe(status);
  });

  it('answers 409 to a publish over a history file it cannot read, and leaves the file', async () => {
    const legacy = dataFile(dataDir, ['console', `${build.documentConfig}.history.json`]);
    await mkdir(path.dirname(legacy), { recursive: true });
    await writeFile(legacy, '[{');
    // `from` is given as 0, which spares the helper its own request for the newest version.
    const answer = await publish({ showAds: true }, '', 0);
    expect(answer.status).toBe(409);
    expect(json(answer).error).toMatch(/is not valid JSON; mend it first$/);
    expect(await readFile(legacy, 'utf8')).toBe('[{');
  });

  // A broken document may be replaced, unlike a broken history file: it is only what the draft is
  // compared with, and it counts as no document then.
  it('shows a broken published document as such, and publishes over it', async () => {
    await mkdir(path.dirname(dataFile(dataDir, settingsPath)), { recursive: true });
    await writeFile(dataFile(dataDir, settingsPath), '{');
    expect(json(await ask('GET', '/console/api/settings'))).toMatchObject({ state: 'unreadable' });
    expect((await publish({ showAds: true })).status).toBe(200);
  });
});

describe('a publish from a draft of an older version', () => {
  // Takes `from` outright. The helper of the settings tests would ask for the newest version, and
  // its drafts would never be out of date.
  const publish = (document: unknown, from: number, target = console_) =>
    ask('POST', new URL('api/settings/publish', target.url).toString(), {
      body: { document, note: '', from },
    });

  it('is refused with 409, the newer version and its difference from the draft', async () => {
    expect((await publish({ showAds: true, isShowWatch: true }, 0)).status).toBe(200);
    // A second tab drafted from version 0 too.
    const answer = await publish({ showAds: false, isShowWatch: true }, 0);
    expect(answer.status).toBe(409);
    expect(json(answer)).toMatchObject({
      error:
        'Version 1 was published after version 0, which this draft was made from; nothing was published',
      newer: { version: 1, document: { showAds: true, isShowWatch: true } },
      changes: [{ path: 'showAds', kind: 'changed', before: true, after: false }],
    });
    expect(await dataJson(settingsPath)).toEqual({ showAds: true, isShowWatch: true });
    // The same change passes once the draft names version 1.
    expect((await publish({ showAds: false }, 1)).status).toBe(200);
  });

  it('is refused for a restore from a stale list as well', async () => {
    await publish({ showAds: true }, 0);
    await publish({ showAds: false }, 1);
    // Version 2 is the newest by now, while the list this restore was chosen from ended at 1.
    const answer = await ask('POST', '/console/api/settings/restore', {
      body: { version: 1, from: 1 },
    });
    expect(answer.status).toBe(409);
    expect(await dataJson(settingsPath)).toEqual({ showAds: false });
  });

  // The text `'2'` is not turned into a number: a draft's version must arrive as a JSON number.
  it.each([
    ['no version', {}],
    ['a version that is no whole number', { from: '2' }],
  ])('is refused with 400 when it names %s', async (_, extra) => {
    const answer = await ask('POST', '/console/api/settings/publish', {
      body: { document: { showAds: true }, note: '', ...extra },
    });
    expect(answer.status).toBe(400);
    expect(json(answer).error).toContain('"from"');
  });

  it('from two consoles over one data folder at once, takes one and refuses the other', async () => {
    const second = await startTestConsole();
    const secondCookie = await sessionOf(second);
    const from = (target: RunningConsole, session: string, showAds: boolean) =>
      ask('POST', new URL('api/settings/publish', target.url).toString(), {
        body: { document: { showAds }, note: '', from: 0 },
        headers: { Cookie: session, Origin: new URL(target.url).origin },
        session: false,
      });
    // Each console has a queue of its own, so neither waits for the other; the store they share
    // has to let only one of them take version 1.
    const answers = await Promise.all([
      from(console_, cookie, true),
      from(second, secondCookie, false),
    ]);
    await second.close();
    // Either may win, so the statuses are sorted before they are compared, and the winner is
    // looked up afterwards.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const won = answers.find((a) => a.status === 200)!;
    const versions = json(await ask('GET', '/console/api/settings/history')).versions as any[];
    // The loser left no version, and the document below must be the one that the history holds.
    expect(versions.map((e) => e.version)).toEqual([1]);
    expect(await dataJson(settingsPath)).toEqual(versions[0].document);
    expect(json(won).version).toBe(1);
  });
});

describe('documents nested too deep', () => {
  /** JSON text of a record nesting `levels` deep, written out: a value this deep overflows stringify. */
  const nested = (levels: number) =>
    `{"tabInfo":${'{"a":'.repeat(levels - 1)}true${'}'.repeat(levels)}`;
  const deep = nested(5000);
  const REASON = 'nests deeper than 32 levels';
  const askText = (method: string, target: string, text: string) =>
    ask(method, target, { text, headers: { 'Content-Type': 'application/json' } });

  // The deep value sits in a different field each time, since the check is made on the whole body
  // before a route looks at its fields.
  it.each([
    ['a preview', 'POST', '/console/api/settings/preview', `{"document":${deep}}`],
    ['a publish', 'POST', '/console/api/settings/publish', `{"document":${deep},"from":0}`],
    ['a restore', 'POST', '/console/api/settings/restore', `{"version":${deep},"from":0}`],
    ['links', 'PUT', '/console/api/leagues/NBA/links/401', `{"links":[{"name":${deep}}]}`],
    ['a push', 'POST', '/console/api/pushes', `{"topic":"NBA","title":${deep},"body":"b"}`],
  ])(
    'are refused with 422 and the reason in %s, and change nothing',
    async (_, method, target, text) => {
      const answer = await askText(method, target, text);
      expect(answer.status).toBe(422);
      expect(json(answer).error).toContain(REASON);
      await expect(readFile(dataFile(dataDir, settingsPath))).rejects.toThrow();
      await expect(readFile(dataFile(dataDir, linksPath('NBA')))).rejects.toThrow();
      expect(sent).toEqual([]);
    },
  );

  // Pins the edge. The body's own record is not counted against the document: 32 levels inside
  // `{"document":…}` are 33 in all and still pass.
  it('are refused from 33 levels, and 32 pass', async () => {
    const preview = (levels: number) =>
      askText('POST', '/console/api/settings/preview', `{"document":${nested(levels)}}`);
    expect((await preview(32)).status).toBe(200);
    expect((await preview(33)).status).toBe(422);
  });

  it('are refused however deep the body limit lets them be', async () => {
    // 400,000 brackets each way and 13 characters around them make 800,013 bytes, which stays
    // under the body limit of 1,000,000. The refusal is thus about depth, not size.
    const text = `{"document":${'['.repeat(400_000)}${']'.repeat(400_000)}}`;
    expect((await askText('POST', '/console/api/settings/preview', text)).status).toBe(422);
  });

  it('published by hand, show as unreadable and are previewed against nothing', async () => {
    await mkdir(path.dirname(dataFile(dataDir, settingsPath)), { recursive: true });
    // Written straight to the file, past the body check that stops such a document on its way
    // through the console.
    await writeFile(dataFile(dataDir, settingsPath), deep);
    expect(json(await ask('GET', '/console/api/settings'))).toMatchObject({
      state: 'unreadable',
      why: expect.stringContaining(REASON),
    });
    const answer = await ask('POST', '/console/api/settings/preview', {
      body: { document: { showAds: true } },
    });
    // The draft itself is fine; the document it would be compared with is left out, so its depth
    // does no harm.
    expect(answer.status).toBe(200);
  });
});

describe('pushes', () => {
  const push = (body: unknown) => ask('POST', '/console/api/pushes', { body });

  it('sends to the league topic and lists what it sent', async () => {
    const message = { topic: 'NBA', title: 'Tip-off', body: 'Now', address: 'https://a.example/g' };
    expect((await push(message)).status).toBe(200);
    await push({ topic: 'NBA', title: 'Final', body: 'Over', address: '' });
    expect(sent).toEqual([message, { topic: 'NBA', title: 'Final', body: 'Over' }]);
    const list = json(await ask('GET', '/console/api/pushes')) as unknown as any[];
    // Both entries carry the same time, as the clock stands still, so their order cannot come from
    // sorting by it.
    expect(list.map((p) => [p.title, p.time])).toEqual([
      ['Final', NOW.toISOString()],
      ['Tip-off', NOW.toISOString()],
    ]);
  });

  // `word` ties each refusal to the field at fault, so that a row cannot pass on another field's
  // error.
  it.each([
    ['a topic that is no league of the build', { topic: 'NFL', title: 't', body: 'b' }, 'topic'],
    ['an empty title', { topic: 'NBA', title: ' ', body: 'b' }, 'title'],
    ['no body', { topic: 'NBA', title: 't' }, 'body'],
    [
      'an address the app would not open',
      { topic: 'NBA', title: 't', body: 'b', address: 'javascript:x' },
      'address',
    ],
  ])('sends nothing with %s', async (_, body, word) => {
    const answer = await push(body);
    expect(answer.status).toBe(400);
    expect(json(answer).error).toContain(word);
    expect(sent).toEqual([]);
  });
});
