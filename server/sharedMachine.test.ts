/*
 * Runs real servers and checks what they refuse, how long they wait, what they log and which
 * headers their pages carry. The shared `server` is prepared once with links that lead out of its
 * data folder, a FIFO and an oversized document, and the probes then ask for them. Groups that
 * need other limits, page settings or a base URL start servers of their own. Faults and log lines
 * outlive a request, so hooks clear them after each test on the servers where they are compared.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import { dataFile, type DataPath, defaultAnswerPath, documentPath } from './dataFiles';
import { ownNames } from './ownNames';
import {
  type Answer,
  type Exchange,
  json,
  rawRequest,
  stalledExchange,
  startTestServer,
  type TestServer,
} from './testSupport';

// What another user of the machine tried against the backend, or a page of theirs in the
// browser, and what each attempt gets now.

const SECRET = 'outside the data folder';
const SETTINGS = { showAds: false };

let server: TestServer;

/** Places a link to `target` where the data path's file would be. */
async function linkData(segments: DataPath, target: string) {
  const file = dataFile(server.dataDir, segments);
  // `symlink` makes no parent folders, so they have to exist first. The target may be a file or a
  // folder; both are used below.
  await mkdir(path.dirname(file), { recursive: true });
  await symlink(target, file);
}

beforeAll(async () => {
  // The small size cap and the short body timeout let the oversized document and the stalled body
  // reach their limits quickly.
  server = await startTestServer({
    web: { 'index.html': '<!doctype html><title>Tovarel</title>' },
    limits: { dataFileMaxBytes: 1000, bodyTimeoutMs: 150 },
  });
  await server.writeData(documentPath('settings', 'nbav1'), SETTINGS);
  const outside = path.join(server.root, 'outside');
  await mkdir(outside);
  await writeFile(path.join(outside, 'secret.json'), JSON.stringify({ SECRET }));
  await linkData(documentPath('espnEvents', 'nba'), path.join(outside, 'secret.json'));
  // Here the folder is the link and the file in it is an ordinary one, so a check of the last path
  // part alone would not notice that it lies outside.
  await linkData(['documents', 'linked'], outside);
  await linkData(defaultAnswerPath('rankings', 'NCAAF'), path.join(outside, 'secret.json'));
  // A game that only a scoreboards folder linked from outside holds.
  const game = { eventId: 999, away: { fullName: SECRET }, home: { fullName: SECRET } };
  await mkdir(path.join(outside, 'scoreboards', 'days'), { recursive: true });
  await writeFile(
    path.join(outside, 'scoreboards', 'days', '20261120.json'),
    JSON.stringify({ events: [game] }),
  );
  await linkData(['scores', 'scoreboards', 'NHL'], path.join(outside, 'scoreboards'));
  // Node has no call of its own for making a FIFO, hence the system command. It needs the
  // `espnEvents` folder, which the link for `nba` has already created. Opening a FIFO for reading
  // normally waits for a writer, so a server that just opened it could hang instead of answering.
  execFileSync('mkfifo', [dataFile(server.dataDir, documentPath('espnEvents', 'nfl'))]);
  // The padding alone fills the 1000 bytes allowed, and the JSON around it takes the file over the
  // cap.
  await server.writeData(documentPath('espnEvents', 'mlb'), { pad: 'x'.repeat(1000) });
});

afterAll(() => server.stop());

afterEach(async () => {
  await rawRequest(server.port, '/faults', 'DELETE');
  // Emptied in place, so that anything holding this array goes on with the same one.
  server.logs.length = 0;
});

/**
 * Takes the headers before the body, the other way round from `rawRequest`, since most probes send
 * headers and no body.
 */
const send = (
  method: string,
  address: string,
  headers: Record<string, string> = {},
  body?: string,
) => rawRequest(server.port, address, method, body, headers);

/**
 * A function because the port is known only once `beforeAll` has run, while the table of probes is
 * built when the tests are collected. The port is the real one, so the host name alone makes the
 * request foreign.
 */
const foreignHost = () => ({ Host: `rebound.example:${server.port}` });
/**
 * Sent with the server's own Host, so that only the origin is foreign. Browsers send the text
 * "null" as the origin of a sandboxed page.
 */
const foreignOrigin = (origin = `http://rebound.example:${server.port}`) => ({ Origin: origin });
const SET_FAULT = '{"events": "html"}';

/**
 * A stalled exchange has no parsed body, only the raw text received, so the checks below read
 * whichever of the two there is.
 */
const textOf = (answer: Answer | Exchange) => ('body' in answer ? answer.body : answer.received);

describe('the probes', () => {
  // A page whose host name is made to resolve to this machine is same-origin to the browser, and
  // the Host header is what gives it away: those requests get 421. A write from another origin
  // under the right Host gets 403. Files that cannot be served get 500 with the reason, but the
  // game page answers 404, as if the game in the linked folder did not exist.
  it.each<[string, () => Promise<Answer | Exchange>, number, RegExp]>([
    [
      'a document read under a foreign Host',
      () => send('GET', '/documents/settings/nbav1', foreignHost()),
      421,
      /own host names/,
    ],
    [
      'a scores read under a foreign Host',
      () => send('GET', '/api/espn-standings?tournament=NBA', foreignHost()),
      421,
      /own host names/,
    ],
    ['the app page under a foreign Host', () => send('GET', '/', foreignHost()), 421, /own host/],
    [
      'a fault set under a foreign Host',
      () => send('PUT', '/faults', foreignHost(), SET_FAULT),
      421,
      /own host names/,
    ],
    [
      'a fault lift under a foreign Host',
      () => send('DELETE', '/faults', foreignHost()),
      421,
      /own host names/,
    ],
    [
      'a fault set from a page of a foreign origin',
      () => send('PUT', '/faults', foreignOrigin(), SET_FAULT),
      403,
      /pages of this backend/,
    ],
    [
      'a fault lift from a sandboxed page',
      () => send('DELETE', '/faults', foreignOrigin('null')),
      403,
      /pages of this backend/,
    ],
    [
      'a document file linked out of the data folder',
      () => send('GET', '/documents/espnEvents/nba'),
      500,
      /espnEvents\/nba\.json lies outside/,
    ],
    [
      'a document folder linked out of the data folder',
      () => send('GET', '/documents/linked/secret'),
      500,
      /linked\/secret\.json lies outside/,
    ],
    [
      'a scores file linked out of the data folder',
      () => send('GET', '/api/espn-rankings?tournament=NCAAF'),
      500,
      /default\.json lies outside/,
    ],
    [
      'a game page of a scoreboards folder linked out of the data folder',
      () => send('GET', '/site/nhl/recap?gameId=999'),
      404,
      /Game 999 is not known/,
    ],
    [
      'a FIFO in place of a document',
      () => send('GET', '/documents/espnEvents/nfl'),
      500,
      /nfl\.json is not a regular file/,
    ],
    [
      'a document over the size cap',
      () => send('GET', '/documents/espnEvents/mlb'),
      500,
      /mlb\.json is larger than 1000 bytes/,
    ],
    [
      'a fault-setting body that stalls',
      () =>
        stalledExchange(
          server.port,
          `PUT /faults HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 100\r\n\r\n{"ev`,
        ),
      408,
      /did not arrive within 150 ms/,
    ],
  ])('%s is refused and gets nothing else', async (_, probe, status, message) => {
    // Set under the server's own name before the probe, so that a fault lift that got through
    // would remove it and fail the last expectation.
    await send('PUT', '/faults', {}, '{"standing": "slow:5"}');
    const started = Date.now();
    const answer = await probe();

    expect(answer.status).toBe(status);
    expect(textOf(answer)).toMatch(message);
    expect(textOf(answer)).not.toContain(SECRET);
    // Within its own limit, not the default's.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(json(await send('GET', '/faults'))).toMatchObject({ faults: { standing: 'slow:5' } });
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', 'LocalHost'])(
    'answers reads and writes under its own name %s',
    async (name) => {
      const host = { Host: `${name}:${server.port}` };
      // Browsers write host names in lower case in Origin, while the Host header here keeps the
      // spelling given. `LocalHost` thus checks that the Host is compared without regard to case.
      const origin = { ...host, Origin: `http://${name.toLowerCase()}:${server.port}` };

      expect(json(await send('GET', '/documents/settings/nbav1', host))).toEqual({
        exists: true,
        data: SETTINGS,
      });
      expect((await send('PUT', '/faults', origin, SET_FAULT)).status).toBe(200);
      // Sent without an Origin, as a client other than a browser would do; the lack of one is no
      // reason to refuse a write.
      expect((await send('DELETE', '/faults', host)).status).toBe(200);
    },
  );
});

describe('its own names', () => {
  // The three loopback names come first, whatever the server is bound to. The bound host follows
  // in lower case, with brackets if it is IPv6, unless it is already listed. On port 80 each name
  // is also listed without a port, because clients leave the default port out of Host and Origin.
  it.each<[string, number, string[]]>([
    ['127.0.0.1', 8765, ['127.0.0.1:8765', 'localhost:8765', '[::1]:8765']],
    ['tovarel.lan', 8765, ['127.0.0.1:8765', 'localhost:8765', '[::1]:8765', 'tovarel.lan:8765']],
    ['Tovarel.LAN', 8765, ['127.0.0.1:8765', 'localhost:8765', '[::1]:8765', 'tovarel.lan:8765']],
    ['::1', 8765, ['127.0.0.1:8765', 'localhost:8765', '[::1]:8765']],
    ['fd00::5', 9000, ['127.0.0.1:9000', 'localhost:9000', '[::1]:9000', '[fd00::5]:9000']],
    [
      '127.0.0.1',
      80,
      ['127.0.0.1:80', 'localhost:80', '[::1]:80', '127.0.0.1', 'localhost', '[::1]'],
    ],
  ])('bound to %s on %i, answers %j', (host, port, hosts) => {
    const names = ownNames(host, port);

    // Spread into an array, so the order counts as well as the names.
    expect([...names.hosts]).toEqual(hosts);
    expect(names.origins).toEqual(hosts.map((name) => `http://${name}`));
  });
});

describe('a cut request', () => {
  it('writes one line for a stalled body, and no stack', async () => {
    // The length promises 9 bytes and only one is sent, so the server waits for the other 8 until
    // its 150 ms are over.
    await stalledExchange(
      server.port,
      `PUT /faults HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 9\r\n\r\n{`,
    );

    expect(server.logs).toEqual(['PUT /faults: the body did not arrive within 150 ms']);
  });

  it('writes one line for a client that goes away in the middle of its body', async () => {
    const socket = connect(server.port, '127.0.0.1');
    // The socket is destroyed only in the callback of the write, after the data has been handed
    // on. Destroying it straight away could drop the request before the server had seen any of it.
    socket.write(
      `PUT /faults HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 9\r\n\r\n{`,
      () => socket.destroy(),
    );
    await until(() => socket.destroyed && server.logs.length > 0);
    // Turns enough for any second line to follow.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));

    expect(server.logs).toEqual(['PUT /faults: the client went away before its body arrived']);
  });
});

/** Waits for the server to act on the sockets, for at most 2 s of real time. */
async function until(condition: () => boolean) {
  const start = Date.now();
  // Each round gives the event loop a turn; a plain loop would keep socket events from being
  // handled and the condition could not change.
  while (!condition() && Date.now() - start < 2000) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Also reached when the time is up, where it turns a condition that is still false into a failed
  // test.
  expect(condition()).toBe(true);
}

describe('the bounds of connections', () => {
  let bounded: TestServer;

  beforeAll(async () => {
    // With limits of 100 to 300 ms the cuts come well within the one or two seconds the tests
    // allow.
    bounded = await startTestServer({
      limits: { headersTimeoutMs: 100, requestTimeoutMs: 300, keepAliveTimeoutMs: 100 },
    });
  });
  afterAll(() => bounded.stop());

  // Ends without the blank line that closes the headers. As it stands it is a request whose
  // headers stall; one more line break completes it.
  const head = (port = bounded.port) => `GET /faults HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;

  afterEach(() => {
    bounded.logs.length = 0;
  });

  // The texts are functions because `head` reads the port, which does not exist yet when the table
  // is built.
  it.each<[string, () => string, number, RegExp]>([
    ['whose headers stall', () => head(), 408, /did not arrive in time and was cut$/],
    ['that is not HTTP', () => 'HELLO THERE\r\n\r\n', 400, /was refused: HPE_\w+$/],
  ])('cuts a request %s, in one line', async (_, text, status, line) => {
    const started = Date.now();
    const exchange = await stalledExchange(bounded.port, text());

    expect(exchange.status).toBe(status);
    expect(Date.now() - started).toBeLessThan(1000);
    // Compared with a list of one, so a second line about the same cut fails as well.
    expect(bounded.logs).toEqual([expect.stringMatching(line)]);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const started = Date.now();
    // The added line break completes the request, so it gets its 200 and the connection then has
    // nothing more to do.
    const exchange = await stalledExchange(bounded.port, `${head()}\r\n`);

    expect(exchange.status).toBe(200);
    // Node gives an idle connection one second more than its limit; the default's is 6 s.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('serves a new client while another holds more connections than the cap, doing nothing', async () => {
    // Started with the default limits, since the cap under test is the default one.
    const crowded = await startTestServer();
    const held: ReturnType<typeof connect>[] = [];
    try {
      // Three kinds of doing nothing, 300 connections against the default cap of 256.
      const kinds = [
        (socket: ReturnType<typeof connect>) => socket,
        (socket: ReturnType<typeof connect>) => socket.write(head(crowded.port).slice(0, 20)),
        (socket: ReturnType<typeof connect>) =>
          new Promise((resolve) => {
            // Settles on an answer or on a close, because the server may drop this connection
            // before it answers. Waiting for data alone could then hang the test.
            socket.once('data', resolve).once('close', resolve);
            socket.write(`${head(crowded.port)}\r\n`);
          }),
      ];
      // The remainder of `i` by 3 picks the kind, so there are 100 of each: silent, stopped after
      // the 20 characters of "GET /faults HTTP/1.1", and idle after a full request.
      for (let i = 0; i < 300; i++) {
        const socket = connect(crowded.port, '127.0.0.1');
        // A socket that the server resets emits an error, and without a listener Node would throw
        // it and end the run.
        socket.on('error', () => {});
        held.push(socket);
        await new Promise((resolve) => socket.once('connect', resolve));
        await kinds[i % kinds.length]!(socket);
      }

      const answer = await new Promise<number>((resolve, reject) => {
        // `agent: false` opens a new connection instead of taking one from a pool, which is what a
        // new client does. The body is drained with `resume`, as only the status matters.
        const sent = request(
          { host: '127.0.0.1', port: crowded.port, path: '/faults', agent: false, timeout: 1000 },
          (res) => resolve(res.resume().statusCode ?? 0),
        );
        // The timeout event does not end the request by itself. Destroying it with an error
        // reaches the listener below, which rejects the promise.
        sent.on('timeout', () => sent.destroy(new Error('no answer within a second')));
        sent.on('error', reject);
        sent.end();
      });

      expect(answer).toBe(200);
    } finally {
      // Done in `finally`, so a failed expectation leaves neither the 300 sockets nor the extra
      // server open.
      held.forEach((socket) => socket.destroy());
      await crowded.stop();
    }
  });
});

/** A policy's directives by name. */
const directives = (answer: Answer) =>
  Object.fromEntries(
    String(answer.headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources.join(' ')]),
  );

describe('the headers of its pages', () => {
  const APP = {
    baseUrl: '',
    documentsUrl: 'http://docs.example:9000/documents',
    domainApi: 'https://scores.example/api',
    sportsSiteBase: 'https://site.example/games/',
  };
  let served: TestServer;

  beforeAll(async () => {
    served = await startTestServer({ app: APP, web: { 'index.html': '<!doctype html>' } });
  });
  afterAll(() => served.stop());

  // `/events` is no file in `web`; it is an address within the app and has to carry the same
  // policy as the index page.
  it.each(['/', '/events', '/index.html'])(
    'lets the app page %s run its own scripts and reach only its services',
    async (address) => {
      const answer = await served.get(address);

      // The whole policy is compared, so an extra directive fails too. The documents and API
      // addresses gain a final slash: in a source list a path without one matches only that exact
      // path, and with one it matches everything below it.
      expect(directives(answer)).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'connect-src': "'self' http://docs.example:9000/documents/ https://scores.example/api/",
        'frame-src': 'https://site.example/games/',
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
      });
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    },
  );

  // This server has no games, so the headers must also be right on pages that have nothing to
  // show.
  it.each(['/site/nba/recap?gameId=1', '/site/nba/nothing'])(
    'lets the game page %s show only in a frame of the app, with no script',
    async (address) => {
      const answer = await served.get(address);
      // Browsers refuse an IPv6 literal in a source list, so [::1] is not named.
      const own = ['127.0.0.1', 'localhost'].map((name) => `http://${name}:${served.port}`);

      expect(directives(answer)).toMatchObject({
        'default-src': "'none'",
        'frame-ancestors': own.join(' '),
      });
      // This header cannot name the origins that may frame a page, and DENY would ask for the
      // opposite of the policy above, so it has to be absent.
      expect(answer.headers['x-frame-options']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('lets the fault page do nothing at all', async () => {
    // The document exists, so the HTML that comes back is due to the fault and not to a missing
    // file.
    await served.writeData(documentPath('settings', 'nbav1'), SETTINGS);
    await rawRequest(served.port, '/faults', 'PUT', '{"settings": "html"}');
    const answer = await served.get('/documents/settings/nbav1');

    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(directives(answer)).toMatchObject({
      'default-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('without the build settings, lets the app reach its own origin only', async () => {
    // Asks the shared server, which was started without `app`.
    const answer = await server.get('/');

    expect(directives(answer)).toMatchObject({ 'connect-src': "'self'", 'frame-src': "'self'" });
  });
});

describe('under a base URL', () => {
  let mounted: TestServer;

  beforeAll(async () => {
    mounted = await startTestServer({
      app: {
        baseUrl: '/tovarel/app',
        documentsUrl: 'http://127.0.0.1:1/tovarel/app/documents',
        domainApi: 'http://127.0.0.1:1/tovarel/app/api',
        sportsSiteBase: 'http://127.0.0.1:1/tovarel/app/site/',
      },
      web: { 'index.html': '<!doctype html><title>Tovarel</title>', 'favicon.png': 'png' },
    });
    await mounted.writeData(documentPath('settings', 'nbav1'), SETTINGS);
  });
  afterAll(() => mounted.stop());

  it('gives its own address with the base', () => {
    expect(mounted.url).toBe(`http://127.0.0.1:${mounted.port}/tovarel/app`);
  });

  // `/application/` begins with the same letters as the base's last folder, so comparing prefixes
  // without the slash would let it in. The address with `..` would resolve to a file under the
  // base and is still refused with 400.
  it.each<[string, number, string]>([
    ['/tovarel/app/', 200, 'Tovarel'],
    ['/tovarel/app/favicon.png', 200, 'png'],
    ['/tovarel/app/documents/settings/nbav1', 200, '"exists":true'],
    ['/tovarel/app/faults', 200, '"routes"'],
    ['/tovarel/app/site/nba/nothing', 404, 'no such page'],
    ['/', 404, 'answers under /tovarel/app/'],
    ['/favicon.png', 404, 'answers under /tovarel/app/'],
    ['/documents/settings/nbav1', 404, 'answers under /tovarel/app/'],
    ['/tovarel/application/', 404, 'answers under /tovarel/app/'],
    ['/tovarel/app/../app/favicon.png', 400, 'must not hold'],
  ])('answers %s with %i', async (address, status, text) => {
    const answer = await mounted.get(address);

    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
  });

  // Relative links on a page resolve against its folder, so the form without the final slash would
  // look one level too high. The query has to survive the redirect.
  it.each([
    ['/tovarel/app', '/tovarel/app/'],
    ['/tovarel/app?os=ios', '/tovarel/app/?os=ios'],
  ])('sends %s on to its folder form', async (address, location) => {
    const answer = await mounted.get(address);

    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(location);
  });
});
