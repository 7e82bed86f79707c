import { connect } from 'node:net';

import { readBuildSettings, readFeedSettings } from '../../src/core/settings';
import { documentPath } from '../dataFiles';
import { openStream, until } from '../push/testStreams';
import { LEAGUES } from '../seed/leagues';
import { json, startTestServer, type TestServer } from '../testSupport';

// The embedded backend's own producer: it makes the documents before the server is handed
// back, and its runs follow the backend's clock.

/** 13:00 on 10 March in Los Angeles. */
const START = Date.parse('2026-03-10T20:00:00Z');

let now: number;
let lines: string[];
let server: TestServer;

/** A backend seeded at START, on the test's clock, whose producer has these feed settings. */
function seededServer(
  feedEnv: Record<string, string> = {},
  log: (line: string) => void = () => {},
  more: Parameters<typeof startTestServer>[0] = {},
) {
  const buildSettings = readBuildSettings({});
  return startTestServer({
    clock: () => new Date(now),
    seed: { now: START, buildSettings },
    producer: { buildSettings, feed: readFeedSettings(feedEnv), log },
    ...more,
  });
}

beforeEach(async () => {
  now = START;
  lines = [];
  server = await seededServer({}, (line) => lines.push(line));
});

afterEach(() => server.stop());

interface Entry {
  eventDTO: { eventId: string; displayClock?: string | null };
}

const feed = async () =>
  Object.values(
    (json(await server.get('/documents/espnEvents/nba')) as { data: Record<string, Entry> }).data,
  ).map((entry) => entry.eventDTO);

it('has written the documents of the build’s leagues when the server is handed back', async () => {
  expect(lines).toEqual([expect.stringMatching(/^NBA: \d+ games, \d+ links.*, written$/)]);
  expect((await feed()).length).toBeGreaterThan(0);
  expect((await server.get('/documents/espnEvents/nhl')).body).toBe('{"exists":false}');
});

it('follows the games of its scores stand-in on the backend clock, saying only what it wrote', async () => {
  const before = await feed();
  await server.produce!();
  expect(lines).toHaveLength(1);

  now = START + 10 * 60_000;
  await server.produce!();
  const after = await feed();
  expect(lines).toHaveLength(2);
  const live = before.filter((event) => /^Q/.test(event.displayClock ?? ''));
  expect(live.length).toBeGreaterThan(0);
  for (const event of live) {
    const moved = after.find((e) => e.eventId === event.eventId);
    expect(moved?.displayClock).not.toBe(event.displayClock);
  }
});

it('writes through the data folder the document service reads', async () => {
  await server.writeData(documentPath('espnEvents', 'nba'), '{"broken": ');
  await server.produce!();

  expect((await feed()).length).toBeGreaterThan(0);
});

describe('by default', () => {
  // Every three hours of a Los Angeles day, from the early morning to late at night.
  const hours = [0, 3, 6, 9, 12, 15, 18, 21].map((hour) =>
    new Date(Date.parse('2026-03-10T08:00:00Z') + hour * 3_600_000).toISOString(),
  );

  it.each(hours)('offers no finished game at %s', async (at) => {
    const start = Date.parse(at);
    const buildSettings = readBuildSettings({});
    const seeded = await startTestServer({
      clock: () => new Date(start),
      seed: { now: start, buildSettings },
      producer: { buildSettings, feed: readFeedSettings({}), log: () => {} },
    });
    try {
      const answer = json(await seeded.get('/documents/espnEvents/nba')) as {
        data: Record<string, Entry>;
      };
      const clocks = Object.values(answer.data).map((entry) => entry.eventDTO.displayClock ?? '');

      expect(clocks.filter((clock) => clock.startsWith('Final'))).toEqual([]);
    } finally {
      await seeded.stop();
    }
  });
});

it('runs while other clients hold every connection of the backend', async () => {
  const reports: string[] = [];
  const held = await seededServer({}, (line) => reports.push(line), {
    limits: { maxConnections: 1 },
  });
  // A request whose body never comes: its connection is answering and is never given up. The
  // server's "100 Continue" tells that it has read the head.
  const busy = connect(held.port, '127.0.0.1');
  busy.on('error', () => {});
  busy.write(
    `PUT /faults HTTP/1.1\r\nHost: 127.0.0.1:${held.port}\r\nContent-Length: 9\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  await new Promise((resolve) => busy.once('data', resolve));
  try {
    // Over the socket, nobody else is served meanwhile.
    await expect(held.get('/faults')).rejects.toThrow(/ECONNRESET|socket hang up/);
    await held.writeData(documentPath('espnEvents', 'nba'), {});
    const [report] = await held.produce!();

    expect(report).toMatchObject({ tournament: 'NBA', outcome: 'written' });
  } finally {
    busy.destroy();
    await held.stop();
  }
});

describe('game alerts', () => {
  const MINUTE = 60_000;
  type Push = { topic: string; title: string; body: string };

  // `npm start` seeds at any second of a minute, and the seed places the day's games from that
  // minute: a coming game starts two to three minutes after the seed, a live one ends four to
  // five minutes after.
  it.each([
    ['on the minute', 0],
    ['late in a minute', 50_000],
  ])(
    'tells every league of the build once as a game starts and once as one ends within five minutes of a seed %s',
    async (_, late) => {
      const seededAt = START + late;
      const codes = LEAGUES.map((league) => league.code);
      const buildSettings = readBuildSettings({ TOVAREL_TOURNAMENTS: codes.join(',') });
      now = seededAt;
      const every = await startTestServer({
        clock: () => new Date(now),
        seed: { now: seededAt, buildSettings },
        producer: { buildSettings, feed: readFeedSettings({}), log: () => {} },
      });
      const panel = await openStream(every.port);
      try {
        // A run every half minute, as the backend's own; the start's run saw every game first.
        const sent: string[] = [];
        for (let after = 30_000; after <= 6 * MINUTE; after += 30_000) {
          now = seededAt + after;
          for (const report of await every.produce!()) {
            for (const alert of report.alerts?.sent ?? []) {
              const [phase] = alert.split(':');
              const minute = Math.ceil(after / MINUTE);
              sent.push(`${report.tournament} ${phase} in minute ${minute}`);
            }
          }
        }

        expect(sent.sort()).toEqual(
          codes.flatMap((code) => [`${code} final in minute 5`, `${code} live in minute 3`]).sort(),
        );
        await until(() => panel.pushes().length === sent.length);
        for (const code of codes) {
          expect(panel.pushes().filter((push) => (push as Push).topic === code)).toEqual([
            expect.objectContaining({ body: expect.stringMatching(/^Live now/) }),
            expect.objectContaining({ body: expect.stringMatching(/^Final: /) }),
          ]);
        }
      } finally {
        panel.hangUp();
        await every.stop();
      }
    },
  );

  it('says what it sent in its run lines, and nothing more on the runs after', async () => {
    const panel = await openStream(server.port);
    try {
      for (const minutes of [3, 3, 5, 6]) {
        now = START + minutes * MINUTE;
        await server.produce!();
      }
      await until(() => panel.pushes().length === 2);

      const [started, ended] = panel.pushes() as Push[];
      expect(started).toMatchObject({ topic: 'NBA', body: expect.stringMatching(/^Live now/) });
      expect(ended).toMatchObject({ topic: 'NBA', body: expect.stringMatching(/^Final: /) });
      // After the start's line, one for each run that wrote or sent: the games go on.
      expect(lines.slice(1)).toEqual([
        expect.stringMatching(new RegExp(`^NBA: .*, 1 alert \\(live: ${started!.title}\\)$`)),
        expect.stringMatching(new RegExp(`^NBA: .*, 1 alert \\(final: ${ended!.title}\\)$`)),
        expect.stringMatching(/^NBA: \d+ games, .*, written$/),
      ]);
    } finally {
      panel.hangUp();
    }
  });

  it('sends none with TOVAREL_ALERTS=off', async () => {
    const quiet = await seededServer({ TOVAREL_ALERTS: 'off' });
    const panel = await openStream(quiet.port);
    try {
      now = START + 6 * MINUTE;
      const [report] = await quiet.produce!();
      expect(report?.alerts).toBeUndefined();
      expect(panel.pushes()).toEqual([]);
    } finally {
      panel.hangUp();
      await quiet.stop();
    }
  });
});

it('makes the documents when the hosted sender cannot be opened, and says why alerts wait', async () => {
  const said: string[] = [];
  const hosted = await seededServer(
    {
      TOVAREL_PUSH_SENDER: 'hosted',
      TOVAREL_FEED_SERVICE_ACCOUNT: '/nonexistent/service-account.json',
    },
    (line) => said.push(line),
  );
  try {
    expect(said[0]).toMatch(/^Alerts are not sent: /);
    expect(said.at(-1)).toMatch(/^NBA: \d+ games, .*, written$/);
  } finally {
    await hosted.stop();
  }
});
