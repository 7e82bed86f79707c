/*
 * Runs whole producer passes through the hosted writer into a Firestore emulator and reads the
 * stored documents back over a second connection, so results do not rest on the writer's own
 * reads. In that first group setup gives a fake HTTP, an open writer and a run function,
 * scoreboards fills in the answers, and stored returns the data with its update time. Writers are
 * closed and the project is cleared after each of its tests. The later groups need no database:
 * they check failure texts, the time limit, and how the settings choose a place.
 */
import { deleteApp } from 'firebase-admin/app';
import type { Timestamp } from 'firebase-admin/firestore';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings, readFeedSettings } from '../../src/core/settings';
import { createFakeHttp } from '../../src/platform/http/fake';
import { dataFolder } from '../dataFiles';
import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import { bounded, CallTimedOut, explained, openEmulatorDatabase, openHostedWriter } from './hosted';
import { ownProjectPlace } from './hostedPlace';
import { produceFeeds } from './produce';
import { embeddedLinks } from './linksStore';
import { scoreboardGame as game } from './testGames';
import type { DocumentWriter, EventsDocument } from './writers';

const API = 'http://scores.example/api';
const DAY = '20261119';
const feed = { ...readFeedSettings({}), retries: 0 };
const build = readBuildSettings({});

// An empty data folder: no game has links.
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-hosted-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describeWithFirestore('the hosted writer against the emulator', (emulator) => {
  const projectId = emulatorProjectId();
  // Both names are needed: with the emulator host set, hostedPlace throws unless GCLOUD_PROJECT is
  // there too. With both it never looks at the service account of the feed settings.
  const env = { FIRESTORE_EMULATOR_HOST: emulator, GCLOUD_PROJECT: projectId };
  // The test's own view of the database, beside the writer's connection.
  const { app, db } = openEmulatorDatabase(emulator, projectId, 'hosted-test');
  const writers: DocumentWriter[] = [];

  afterEach(async () => {
    // splice(0) hands over all the writers and empties the list, so none is closed a second time
    // after the next test.
    await Promise.all(writers.splice(0).map((writer) => writer.close()));
    await clearEmulatorProject(emulator, projectId);
  });
  // This app serves stored and the polling readers in every test of the group, so it goes only at
  // the end; a writer's close deletes just the writer's own app.
  afterAll(() => deleteApp(app));

  const stored = async (id: string) => {
    const snapshot = await db.collection('espnEvents').doc(id).get();
    return { data: snapshot.data(), updated: snapshot.updateTime as Timestamp | undefined };
  };

  // Each call opens a separate app, but all of them reach the same emulator project. A second
  // setup within one test therefore has fresh scoreboards and still finds the document the first
  // one stored.
  function setup(tournaments = ['NBA', 'NFL']) {
    const http = createFakeHttp();
    const writer = openHostedWriter(feed, env);
    writers.push(writer);
    const run = (dryRun = false) =>
      produceFeeds(
        {
          http,
          writer,
          links: embeddedLinks(dataFolder(dataDir, 10_000_000)),
          // 03:00 UTC on 20 November is 19:00 on 19 November in Los Angeles, so DAY is the day at
          // offset 0.
          clock: () => new Date('2026-11-20T03:00:00Z'),
        },
        { domainApi: API, tournaments, cipher: build, feed, dryRun },
      );
    return { http, writer, run };
  }

  /** Every league's today answers these games; the other days answer none. */
  function scoreboards(http: ReturnType<typeof createFakeHttp>, clock: string) {
    http.on(new RegExp(`tournament=NBA&day=${DAY}`), {
      json: { events: [game('401', clock)] },
    });
    http.on(new RegExp(`tournament=NFL&day=${DAY}`), {
      json: { events: [game('501', clock)] },
    });
    http.on(/espn-scoreboards/, { json: { events: [] } });
  }

  it('writes every league’s document, and nothing on an unchanged second run', async () => {
    const { http, run } = setup();
    // This clock matches neither the final nor the off pattern, so gameKind calls the game live, a
    // kind that today's entry in FEED_DAYS offers.
    scoreboards(http, 'Q1 9:00');

    expect((await run()).map((report) => report.outcome)).toEqual(['written', 'written']);
    const nba = await stored('nba');
    const nfl = await stored('nfl');
    expect(nba.data).toEqual({ event401: { id: '401', eventDTO: game('401', 'Q1 9:00') } });
    expect(nfl.data).toEqual({ event501: { id: '501', eventDTO: game('501', 'Q1 9:00') } });

    expect((await run()).map((report) => report.outcome)).toEqual(['unchanged', 'unchanged']);
    // An untouched document keeps the time of its last write.
    expect((await stored('nba')).updated?.isEqual(nba.updated!)).toBe(true);
    expect((await stored('nfl')).updated?.isEqual(nfl.updated!)).toBe(true);
  });

  it('compares a dry run with the stored document and writes nothing', async () => {
    const { http, run } = setup(['NBA']);
    scoreboards(http, 'Q1 9:00');
    await run();
    const before = await stored('nba');

    // The new fake HTTP shows a later clock for the same game, so the dry run has a difference to
    // find against the stored document.
    const moved = setup(['NBA']);
    scoreboards(moved.http, 'Q2 4:00');
    const [report] = await moved.run(true);

    expect(report?.outcome).toBe('written');
    // A dry run has the outcome of a real one; only the wording of this closing line tells them
    // apart.
    expect(report?.lines.at(-1)).toBe(
      `NBA: 1 games, 0 links, would be written to the Firestore emulator at ${emulator}, project ${projectId}`,
    );
    expect(report?.lines.length).toBeGreaterThan(1);
    const after = await stored('nba');
    expect(after.data).toEqual(before.data);
    expect(after.updated?.isEqual(before.updated!)).toBe(true);
  });

  it('keeps the stored document when a scoreboard fails', async () => {
    const { http, run } = setup(['NBA']);
    scoreboards(http, 'Q1 9:00');
    await run();
    const before = await stored('nba');

    const failing = setup(['NBA']);
    failing.http.on(/espn-scoreboards/, { fail: 'Network request failed' });
    const [report] = await failing.run();

    expect(report?.outcome).toBe('failed');
    expect(report?.lines.at(-1)).toMatch(/^NBA: failed, the document is kept: /);
    const after = await stored('nba');
    expect(after.data).toEqual(before.data);
    expect(after.updated?.isEqual(before.updated!)).toBe(true);
  });

  it('lets a reader polling beside 50 writes see only whole documents', async () => {
    const { writer } = setup();
    // Each version is big and differs in every entry, so a part of one would show.
    const version = (n: number): EventsDocument =>
      Object.fromEntries(
        Array.from({ length: 40 }, (_, i) => [
          `event${i}`,
          { id: `${i}`, v: n, pad: 'x'.repeat(500) },
        ]),
      );
    const written = Array.from({ length: 50 }, (_, n) => version(n));
    // The first version must be stored before a reader starts: Object.values throws on the
    // undefined data of a missing document.
    await writer.write('nba', written[0]!);

    let writing = true;
    const reader = async () => {
      const versions: number[] = [];
      while (writing) {
        const data = (await db.collection('espnEvents').doc('nba').get()).data();
        const values = Object.values(data as Record<string, { v: number }>).map((e) => e.v);
        expect(values).toHaveLength(40);
        // All 40 entries of a version carry the same v, so a mixture of versions 7 and 8 would
        // give a set of two.
        expect(new Set(values).size).toBe(1);
        versions.push(values[0]!);
      }
      return versions;
    };
    const readers = [reader(), reader()];
    // Each write is awaited before the next, so versions 1 to 49 are stored in rising order; the
    // readers' forward check depends on that.
    for (const doc of written.slice(1)) await writer.write('nba', doc);
    writing = false;

    for (const versions of await Promise.all(readers)) {
      // Guards against a pass that rests on hardly any reads.
      expect(versions.length).toBeGreaterThan(5);
      // One reader's versions only move forward: no read goes back to an older document.
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
    }
    expect((await stored('nba')).data).toEqual(written.at(-1));
  });
});

describe('the hosted writer’s failures', () => {
  const emulator = {
    where: 'the Firestore emulator at 127.0.0.1:9, project demo-x',
    reach: 'the Firestore emulator at 127.0.0.1:9',
    reachSetting: 'FIRESTORE_EMULATOR_HOST',
    project: 'the project demo-x',
    projectSetting: 'GCLOUD_PROJECT',
  };
  // explained goes by the code alone; the message shows only where no code matches, as in the last
  // case.
  const grpcError = (code: number) => Object.assign(new Error(`${code} grpc`), { code });

  it.each([
    [
      'no answer in time',
      new CallTimedOut(),
      'the Firestore emulator at 127.0.0.1:9 does not answer within 10000 ms (FIRESTORE_EMULATOR_HOST)',
    ],
    [
      'UNAVAILABLE',
      grpcError(14),
      'the Firestore emulator at 127.0.0.1:9 does not answer within 10000 ms (FIRESTORE_EMULATOR_HOST)',
    ],
    ['PERMISSION_DENIED', grpcError(7), 'the project demo-x refuses the writer (GCLOUD_PROJECT)'],
    ['UNAUTHENTICATED', grpcError(16), 'the project demo-x refuses the writer (GCLOUD_PROJECT)'],
    ['NOT_FOUND', grpcError(5), 'the project demo-x has no Firestore database (GCLOUD_PROJECT)'],
    ['any other failure', grpcError(3), '3 grpc'],
  ])('tell %s in one line naming the setting', (_, error, line) => {
    expect(explained(error, emulator, 10_000).message).toBe(line);
  });

  it('gives up on a call that does not settle within its time limit', async () => {
    // The fake clock must be in place before bounded is called, because bounded sets its timer at
    // once.
    jest.useFakeTimers();
    try {
      const call = bounded(new Promise(() => {}), 10_000);
      // Both handlers are attached before time moves, so the rejection is never unhandled, and a
      // call that resolved would show as 'settled'.
      const outcome = call.then(
        () => 'settled',
        (error: unknown) => error,
      );
      // One millisecond short of the limit the timer is still pending; the next one brings it to
      // 10,000 and rejects the race.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(CallTimedOut);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the place of the scheduled function', () => {
  const refused = Object.assign(new Error('7 grpc'), { code: 7 });

  it('is its own project under its own identity, told by the identity when refused', () => {
    // Without an emulator host the project name serves only the messages; the place itself carries
    // just the own-identity mark.
    const place = ownProjectPlace({ GCLOUD_PROJECT: 'tovarel-prod' });
    expect(place).toMatchObject({ ownIdentity: true });
    expect(explained(refused, place.target, 10_000).message).toBe(
      "the project tovarel-prod refuses the writer (the function's service account)",
    );
  });

  it('is the emulator the Functions emulator names, with no identity at all', () => {
    // The emulator host is looked at first, so the same GCLOUD_PROJECT now becomes the projectId
    // to connect with.
    const place = ownProjectPlace({
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
      GCLOUD_PROJECT: 'demo-x',
    });
    expect(place).toMatchObject({ emulator: '127.0.0.1:9', projectId: 'demo-x' });
  });
});

describe('opening the hosted writer', () => {
  it('refuses a service-account file it cannot read', () => {
    // With an empty environment the place is the key file, which does not exist in the data
    // folder; opening throws synchronously, hence the wrapping function.
    expect(() =>
      openHostedWriter({ ...feed, serviceAccount: path.join(dataDir, 'no.json') }, {}),
    ).toThrow(/service account/i);
  });

  it('needs the project named when it talks to an emulator', () => {
    // The throw comes while the place is worked out, before an app is made, so nothing has to
    // listen at this address.
    expect(() => openHostedWriter(feed, { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' })).toThrow(
      'GCLOUD_PROJECT must name the project when FIRESTORE_EMULATOR_HOST is set',
    );
  });
});
