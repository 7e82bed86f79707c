/*
 * Runs a real test server and checks over raw HTTP how the fault modes change the answers of five
 * data routes, and how the control endpoint sets, reports and lifts faults. Most tests share one
 * server whose data is written once, so the faults are lifted after each test. For timed faults
 * the clock is faked in the process the server also runs in: a test sends a request, waits until
 * the server has set its timer, then moves the clock. Tests of start-up faults and of closing
 * start a server of their own.
 */
import { documentPath, defaultAnswerPath, standingPath } from './dataFiles';
import { faultsOfSetting, parseFaultList } from './faultSpec';
import { type Answer, json, rawRequest, startTestServer, type TestServer } from './testSupport';

const SETTINGS = { showAds: true, tabInfo: [{ title: 'Rate', type: 'link' }] };
const EVENTS = { a: { id: 1, eventDTO: { startDate: '2026-11-20T03:00:00Z' } } };
/**
 * Under shape the empty filters list becomes an empty object, so even a field without content
 * changes its kind.
 */
const SCOREBOARD = { day: '20261120', events: [{ eventId: 7 }], filters: [] };
const RANKING = { year: 2026, week: 3, teams: [{ longName: 'A' }] };
const STANDING = { teamMap: { East: [] }, filterYears: [2026], year: 2026 };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ web: { 'index.html': '<!doctype html><p>app</p>' } });
  await server.writeData(documentPath('settings', 'nbav1'), SETTINGS);
  await server.writeData(documentPath('espnEvents', 'nba'), EVENTS);
  await server.writeData(defaultAnswerPath('scoreboards', 'NBA'), SCOREBOARD);
  await server.writeData(defaultAnswerPath('rankings', 'NCAAF'), RANKING);
  await server.writeData(standingPath('NBA', {}), STANDING);
});

afterAll(() => server.stop());

// The fault table lives in the shared server, so a fault left in it would reach the next test.
// Lifting the faults also releases an answer still held by an order fault.
afterEach(async () => {
  jest.useRealTimers();
  await send('DELETE', '/faults');
});

/** One request with an optional body; rejects when the connection drops without an answer. */
const send = (method: string, path: string, body?: string) =>
  rawRequest(server.port, path, method, body);

/**
 * Adds to the faults in force: routes not named keep theirs, and null lifts one. Checking the
 * status here makes a refused fault text fail at once, not later as a puzzling healthy answer.
 */
const setFaults = async (faults: Record<string, string | null>) => {
  const answer = await send('PUT', '/faults', JSON.stringify(faults));
  expect(answer.status).toBe(200);
};

/**
 * Each row holds the route's name in the fault table, an address it covers and the answer without
 * a fault. Documents come wrapped in exists and data, so truncated and shape work on that wrapper,
 * not on the stored document alone.
 */
const ROUTES = [
  ['settings', '/documents/settings/nbav1', { exists: true, data: SETTINGS }],
  ['events', '/documents/espnEvents/nba', { exists: true, data: EVENTS }],
  ['scoreboard', '/api/espn-scoreboards?tournament=NBA', SCOREBOARD],
  ['ranking', '/api/espn-rankings?tournament=NCAAF', RANKING],
  ['standing', '/api/espn-standings?tournament=NBA', STANDING],
] as const;

/**
 * typeof says "object" for null and for lists too, so both are named apart; otherwise a list
 * turned into an object would look unchanged.
 */
const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

/**
 * Lets the server's sockets and file reads move until the condition holds, for at most 5 s of
 * real time (measured by hrtime, which fake timers leave alone); timers stay as the test sets them.
 */
async function until(condition: () => boolean) {
  const start = process.hrtime.bigint();
  while (!condition() && process.hrtime.bigint() - start < 5_000_000_000n) {
    // setImmediate gives the event loop a full turn, in which socket and file callbacks can run.
    // Awaiting settled promises alone would stay in the microtask queue and keep the awaited
    // answer from arriving.
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/**
 * Used before checking that nothing has arrived. There is no condition to wait for then, so a
 * fixed number of loop turns gives an answer sent too early the chance to show up.
 */
const turns = async (count: number) => {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * until and turns wait on setImmediate, so it has to stay real, while setTimeout is faked and
 * moves only as the test says. Call this before the delayed request, or the server sets a real
 * timer that the test can neither count nor advance.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe.each(ROUTES)('the %s route', (route, address, healthy) => {
  it('answers as usual without a fault', async () => {
    expect(json(await send('GET', address))).toEqual(healthy);
  });

  it('drops the connection under refuse', async () => {
    await setFaults({ [route]: 'refuse' });
    // The client may see the dropped connection as a hang-up or as a reset, so either message
    // counts.
    await expect(send('GET', address)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('answers an HTML page under html', async () => {
    await setFaults({ [route]: 'html' });
    const answer = await send('GET', address);

    // The status stays 200, so a client that looks at the status alone would take this page for
    // data.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('answers 500 with a JSON body under error', async () => {
    await setFaults({ [route]: 'error' });
    const answer = await send('GET', address);

    expect(answer.status).toBe(500);
    expect(json(answer)).toEqual({ error: expect.any(String) });
  });

  it('answers the first half of the answer under truncated', async () => {
    await setFaults({ [route]: 'truncated' });
    const answer = await send('GET', address);
    const whole = JSON.stringify(healthy);

    // The ranking answer, for example, is 49 characters long, so 24 are sent and the text breaks
    // off just after the first letter of "teams".
    expect(whole.startsWith(answer.body)).toBe(true);
    expect(answer.body.length).toBe(Math.floor(whole.length / 2));
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('answers valid JSON with every field of another kind under shape', async () => {
    await setFaults({ [route]: 'shape' });
    const answer = json(await send('GET', address)) as Record<string, unknown>;

    // The field names and their order survive; the values change kind. In the scoreboard answer
    // the day "20261120" becomes its length 8 and the events list becomes an object keyed by
    // index; in a document answer true becomes "true" and data becomes a list of its values.
    expect(Object.keys(answer)).toEqual(Object.keys(healthy));
    for (const [field, value] of Object.entries(healthy)) {
      expect(kind(answer[field])).not.toBe(kind(value));
    }
  });

  it('holds the answer for the given time under slow', async () => {
    await setFaults({ [route]: 'slow:60000' });
    fakeTimers();
    let answer: Answer | undefined;
    // Not awaited, because the answer can't come before the test moves the clock further down.
    void send('GET', address).then((a) => (answer = a));
    // The delay counts from the moment the server sets its timer. Moving the clock earlier would
    // not count towards the 60000 ms, and the answer would still be held at the end.
    await until(() => jest.getTimerCount() === 1);

    // Stops one millisecond short, so the next step of 1 ms shows that the delay is exactly 60000
    // ms.
    jest.advanceTimersByTime(59_999);
    await turns(50);
    expect(answer).toBeUndefined();
    jest.advanceTimersByTime(1);
    await until(() => answer !== undefined);
    expect(json(answer!)).toEqual(healthy);
  });

  it('answers a later request before an earlier one under order', async () => {
    await setFaults({ [route]: 'order' });
    fakeTimers();
    const arrived: string[] = [];
    const earlier = send('GET', address).then(() => arrived.push('earlier'));
    // The first request has to be held before the second is sent, or the two could reach the
    // server in either order.
    await until(() => jest.getTimerCount() === 1);
    const later = send('GET', address).then(() => arrived.push('later'));
    await until(() => arrived.length === 1);

    // Two timers are pending here: the earlier answer's own hold of 5000 ms and the gap of 150 ms
    // that the later request started. The gap ends first, and releasing the answer cancels the
    // other timer, so it is sent once.
    jest.runOnlyPendingTimers();
    await Promise.all([earlier, later]);
    expect(arrived).toEqual(['later', 'earlier']);
  });
});

describe('out-of-order answers', () => {
  it('send a held answer alone once its time has passed', async () => {
    await setFaults({ events: 'order:3000' });
    fakeTimers();
    let answer: Answer | undefined;
    void send('GET', '/documents/espnEvents/nba').then((a) => (answer = a));
    await until(() => jest.getTimerCount() === 1);

    jest.advanceTimersByTime(2999);
    await turns(50);
    expect(answer).toBeUndefined();
    jest.advanceTimersByTime(1);
    await until(() => answer !== undefined);
    expect(json(answer!)).toEqual({ exists: true, data: EVENTS });
  });

  it('send a held answer at once when the fault is lifted', async () => {
    await setFaults({ events: 'order:60000' });
    fakeTimers();
    const held = send('GET', '/documents/espnEvents/nba');
    await until(() => jest.getTimerCount() === 1);
    expect(json(await send('GET', '/faults'))).toMatchObject({ waiting: ['events'] });
    // The clock never moves in this test, so the held answer can come only from lifting the fault,
    // which runs its release and cancels the 60000 ms timer.
    await setFaults({ events: null });

    expect(json(await held)).toEqual({ exists: true, data: EVENTS });
  });
});

describe('which requests a fault reaches', () => {
  it('puts a fault on one route only', async () => {
    await setFaults({ events: 'error' });

    expect((await send('GET', '/documents/settings/nbav1')).status).toBe(200);
    expect((await send('GET', '/documents/espnEvents/nba')).status).toBe(500);
  });

  it('puts the documents fault on every collection that has none of its own', async () => {
    // A collection's own fault is looked up before the documents fault. Settings therefore gets
    // the HTML page, while espnEvents, with no fault set, and a collection without a route name
    // both fall back to the error.
    await setFaults({ documents: 'error', settings: 'html' });

    expect((await send('GET', '/documents/espnEvents/nba')).status).toBe(500);
    expect((await send('GET', '/documents/other/doc')).status).toBe(500);
    expect((await send('GET', '/documents/settings/nbav1')).headers['content-type']).toMatch(
      /^text\/html/,
    );
  });

  it('puts the scoreboard fault on its withUrl form too, and nothing on pages or files', async () => {
    await setFaults({ scoreboard: 'error', ranking: 'error', standing: 'error' });

    // The scoreboard route also covers paths that continue after a slash.
    expect((await send('GET', '/api/espn-scoreboards/withUrl?tournament=NBA&url=x')).status).toBe(
      500,
    );
    expect((await send('GET', '/')).status).toBe(200);
    expect((await send('GET', '/documents/settings/nbav1')).status).toBe(200);
  });

  it('takes its faults from the setting at start', async () => {
    const started = await startTestServer({
      faults: faultsOfSetting('settings=error, standing=slow:5'),
    });
    try {
      expect((await started.get('/documents/settings/nbav1')).status).toBe(500);
      expect(json(await started.get('/faults'))).toMatchObject({
        faults: { settings: 'error', standing: 'slow:5' },
      });
    } finally {
      // The shared afterAll doesn't know this server, so it is stopped here even when an
      // expectation fails.
      await started.stop();
    }
  });

  it('closes while a slow answer is pending', async () => {
    const started = await startTestServer({ faults: { settings: { mode: 'slow', ms: 60_000 } } });
    fakeTimers();
    // The rejection handler is attached before the server stops; otherwise the dropped request
    // could reject with nobody listening. It is awaited last, since the request stays open until
    // the stop.
    const dropped = expect(started.get('/documents/settings/nbav1')).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    await until(() => jest.getTimerCount() === 1);
    await started.stop();

    // A timer left behind would later try to send on a closed connection.
    expect(jest.getTimerCount()).toBe(0);
    await dropped;
  });
});

describe('the control endpoint', () => {
  it('sets, reports and lifts faults', async () => {
    // A slow fault without a time gets 20000 ms, and the report spells that out; html takes no
    // time and is reported bare.
    await setFaults({ events: 'html', standing: 'slow' });
    expect(json(await send('GET', '/faults'))).toEqual({
      faults: { events: 'html', standing: 'slow:20000' },
      waiting: [],
      routes: ['documents', 'settings', 'events', 'scoreboard', 'ranking', 'standing'],
      modes: ['refuse', 'slow', 'html', 'error', 'truncated', 'shape', 'order'],
    });

    await setFaults({ standing: null });
    expect(json(await send('GET', '/faults'))).toMatchObject({ faults: { events: 'html' } });
    expect(json(await send('DELETE', '/faults'))).toMatchObject({ faults: {} });
  });

  // The oversized body is 5009 characters against a limit of 4096. Its key is not a route either,
  // so the 413 shows that the size is checked before the content.
  it.each([
    ['a body that is not JSON', 'PUT', '/faults', '{"events": ', 400, /JSON/],
    ['a list', 'PUT', '/faults', '["events"]', 400, /object/],
    ['an unknown route', 'PUT', '/faults', '{"games": "html"}', 400, /"games" is not a route/],
    ['an unknown fault', 'PUT', '/faults', '{"events": "boom"}', 400, /"boom" is not a fault/],
    ['a fault that is no text', 'PUT', '/faults', '{"events": 5}', 400, /text or null/],
    ['a time on an untimed fault', 'PUT', '/faults', '{"events": "html:5"}', 400, /no time/],
    ['a time out of range', 'PUT', '/faults', '{"events": "slow:9999999"}', 400, /0 to/],
    ['a time that is no number', 'PUT', '/faults', '{"events": "slow:soon"}', 400, /0 to/],
    ['a body too large', 'PUT', '/faults', `{"x": "${'a'.repeat(5000)}"}`, 413, /4096/],
    ['another method', 'POST', '/faults', '{}', 405, /POST/],
    ['another address', 'GET', '/faults/events', undefined, 404, /No control/],
  ])('refuses %s with a clear message', async (_, method, path, body, status, message) => {
    const answer = await send(method, path, body);

    expect(answer.status).toBe(status);
    expect((json(answer) as { error: string }).error).toMatch(message);
  });

  it('changes nothing when one entry of a request is bad', async () => {
    await setFaults({ settings: 'error' });
    // The good entry comes first on purpose: applied one by one, it would have lifted the settings
    // fault before "boom" was refused. The whole body is parsed before the table changes.
    await send('PUT', '/faults', '{"settings": null, "events": "boom"}');

    expect(json(await send('GET', '/faults'))).toMatchObject({ faults: { settings: 'error' } });
  });

  it('cannot be changed by a page of another origin without its leave', async () => {
    // A browser asks with OPTIONS before it sends PUT or DELETE to another origin, and goes on
    // only if the answer allows the method.
    const answer = await send('OPTIONS', '/faults');

    expect(answer.status).toBe(405);
    expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('the fault list of the setting', () => {
  it('reads routes with faults and times', () => {
    // Spaces around entries are trimmed, the empty entry between two commas is skipped, and order
    // without a time gets 5000 ms.
    expect(parseFaultList(' events=html, standing=slow:5000,,scoreboard=order ')).toEqual({
      events: { mode: 'html' },
      standing: { mode: 'slow', ms: 5000 },
      scoreboard: { mode: 'order', ms: 5000 },
    });
    expect(parseFaultList('')).toEqual({});
  });

  // The cases are a route without a fault, an unknown route, an unknown fault, a route given twice
  // and a time with a second colon. The repeated route is refused rather than letting the last one
  // win.
  it.each(['events', 'games=html', 'events=boom', 'events=html,events=error', 'events=slow:1:2'])(
    'refuses %j in the setting, naming the variable',
    (value) => {
      expect(() => faultsOfSetting(value)).toThrow(/^TOVAREL_FAULTS /);
    },
  );
});
