import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings, readFeedSettings } from '../../src/app/settings';
import { dataFolder } from '../dataFiles';
import { createFakeHttp } from '../../src/platform/http/fake';
import { type FirestoreDocs, hostedWriter, openHostedWriter } from './hosted';
import { produceFeeds } from './produce';
import { scoreboardGame as game } from './testGames';
import type { EventsDocument } from './writers';

// No hosted database can be reached from here: the writer meets a fake with the shape of
// firebase-admin's Firestore (collection, doc, get, set), which keeps what it is given.

interface FakeFirestore extends FirestoreDocs {
  stored: Map<string, EventsDocument>;
  sets: string[];
  /** The next get of a document rejects with this. */
  failNextGet(error: Error): void;
}

function createFakeFirestore(): FakeFirestore {
  const stored = new Map<string, EventsDocument>();
  const sets: string[] = [];
  let getFailure: Error | undefined;
  return {
    stored,
    sets,
    failNextGet(error) {
      getFailure = error;
    },
    collection: (name) => ({
      doc: (id) => ({
        async get() {
          const failure = getFailure;
          getFailure = undefined;
          if (failure) throw failure;
          const data = stored.get(`${name}/${id}`);
          // The database hands out copies: a later change of the data is not seen.
          return { exists: data !== undefined, data: () => data && structuredClone(data) };
        },
        async set(data) {
          sets.push(`${name}/${id}`);
          stored.set(`${name}/${id}`, structuredClone(data));
        },
      }),
    }),
  };
}

const API = 'http://scores.example/api';

// An empty data folder: no game has links.
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-hosted-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

const build = readBuildSettings({});

function setup() {
  const db = createFakeFirestore();
  const http = createFakeHttp();
  const today = (events: unknown[]) =>
    http.once(`${API}/espn-scoreboards?tournament=NBA&day=20261119`, { json: { events } });
  http.on(/espn-scoreboards/, { json: { events: [] } });
  const writer = hostedWriter(db, 'the fake database');
  const run = () =>
    produceFeeds(
      {
        http,
        writer,
        data: dataFolder(dataDir, 10_000_000),
        clock: () => new Date('2026-11-20T03:00:00Z'),
      },
      {
        domainApi: API,
        tournaments: ['NBA'],
        cipher: build,
        feed: { ...readFeedSettings({}), retries: 0 },
      },
    );
  return { db, today, run };
}

it('writes the league’s document into espnEvents, and again only when it changed', async () => {
  const { db, today, run } = setup();

  today([game('401', 'Q1 9:00')]);
  expect((await run())[0]?.outcome).toBe('written');
  expect(db.sets).toEqual(['espnEvents/nba']);
  expect(db.stored.get('espnEvents/nba')).toEqual({
    event401: { id: '401', eventDTO: game('401', 'Q1 9:00') },
  });

  today([game('401', 'Q1 9:00')]);
  expect((await run())[0]?.outcome).toBe('unchanged');
  today([game('401', 'Q1 7:30')]);
  expect((await run())[0]?.outcome).toBe('written');
  expect(db.sets).toEqual(['espnEvents/nba', 'espnEvents/nba']);
});

it('writes nothing when the document cannot be read', async () => {
  const { db, today, run } = setup();
  db.failNextGet(new Error('7 PERMISSION_DENIED: Missing or insufficient permissions.'));

  today([game('401', 'Q1 9:00')]);
  const [report] = await run();

  expect(report?.outcome).toBe('failed');
  expect(report?.lines.at(-1)).toBe(
    'NBA: failed, the document is kept: 7 PERMISSION_DENIED: Missing or insufficient permissions.',
  );
  expect(db.sets).toEqual([]);
});

it('refuses a service-account file it cannot read', () => {
  expect(() => openHostedWriter(path.join(dataDir, 'missing.json'))).toThrow(/service account/i);
});
