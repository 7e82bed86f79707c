import { deleteApp } from 'firebase-admin/app';

import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import type { TopicMessaging, TopicNotification } from '../push/sender';
import { openStream, until } from '../push/testStreams';
import { startSeededTestServer, type TestServer } from '../testSupport';
import { openEmulatorDatabase } from './hosted';
import { runScheduledProducer } from './scheduled';

// The scheduled function's run sends the alerts of its runs where its parameters say, with the
// ledger in its own Firestore. Cloud Messaging has no emulator: it is faked at its one call.

const MINUTE = 60_000;

describeWithFirestore('the alerts of the scheduled run', (emulator) => {
  const projectId = emulatorProjectId();
  let now: number;
  let server: TestServer;
  let sent: TopicNotification[];
  let lines: string[];
  const messaging: TopicMessaging = {
    send: async (message) => {
      sent.push(message);
      return `projects/${projectId}/messages/${sent.length}`;
    },
  };

  beforeEach(async () => {
    // Seeded at the wall clock's now, as the producer asks for the days around it.
    now = Date.now();
    server = await startSeededTestServer(() => now);
    sent = [];
    lines = [];
  });

  afterEach(async () => {
    await server.stop();
    await clearEmulatorProject(emulator, projectId);
  });

  const run = (more: Record<string, string> = {}) =>
    runScheduledProducer({
      env: {
        FIRESTORE_EMULATOR_HOST: emulator,
        GCLOUD_PROJECT: projectId,
        TOVAREL_TOURNAMENTS: 'NBA',
        TOVAREL_DOMAIN_API: `${server.url}/api`,
        TOVAREL_FEED_RETRIES: '0',
        ...more,
      },
      log: (line) => lines.push(line),
      messaging,
    });

  /**
   * First runs record the phases. Whatever the second of the seed, a seeded game has started
   * three and a half minutes on and none has ended yet; five and a half minutes on one has.
   */
  async function gameStartsAndEnds(more: Record<string, string> = {}) {
    await run(more);
    const seededAt = now;
    for (const minutes of [3.5, 5.5]) {
      now = seededAt + minutes * MINUTE;
      await Promise.all([run(more), run(more)]);
      await run(more);
    }
  }

  it("sends each once through Cloud Messaging to the league's topic, by default", async () => {
    await gameStartsAndEnds();

    const notification = (body: RegExp) => ({
      topic: 'NBA',
      notification: { title: expect.stringMatching(/ at /), body: expect.stringMatching(body) },
    });
    expect(sent).toEqual([notification(/^Live now/), notification(/^Final: /)]);
    expect(lines.filter((line) => line.includes('alert'))).toEqual([
      expect.stringMatching(/^NBA: .*, 1 alert \(live: .+ at .+\)$/),
      expect.stringMatching(/^NBA: .*, 1 alert \(final: .+ at .+\)$/),
    ]);
    // The ledger is the function's own database's, where the console reads it.
    const { app, db } = openEmulatorDatabase(emulator, projectId, 'scheduled-test');
    try {
      const alerts = (await db.collection('alerts').where('kind', '==', 'alert').get()).docs;
      expect(alerts.map((doc) => doc.data())).toHaveLength(2);
      expect(alerts.map((doc) => doc.data())).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ league: 'NBA', phase: 'live', state: 'sent' }),
          expect.objectContaining({ league: 'NBA', phase: 'final', state: 'sent' }),
        ]),
      );
    } finally {
      await deleteApp(app);
    }
  });

  it('sends to the push stand-in of TOVAREL_FUNCTIONS_PUSH_BACKEND with the embedded sender', async () => {
    const panel = await openStream(server.port);
    try {
      await gameStartsAndEnds({
        TOVAREL_PUSH_SENDER: 'embedded',
        TOVAREL_FUNCTIONS_PUSH_BACKEND: server.url,
      });
      await until(() => panel.pushes().length === 2);
      expect(panel.pushes()).toEqual([
        expect.objectContaining({ topic: 'NBA', body: expect.stringMatching(/^Live now/) }),
        expect.objectContaining({ topic: 'NBA', body: expect.stringMatching(/^Final: /) }),
      ]);
      expect(sent).toEqual([]);
    } finally {
      panel.hangUp();
    }
  });

  it.each([
    ['TOVAREL_PUSH_SENDER', 'off'],
    ['TOVAREL_ALERTS', 'off'],
  ])('sends none with %s=%s', async (name, value) => {
    await gameStartsAndEnds({ [name]: value });
    expect(sent).toEqual([]);
    expect(lines.filter((line) => line.includes('alert'))).toEqual([]);
  });

  it('refuses a sender it does not know before it reads anything', async () => {
    await expect(run({ TOVAREL_PUSH_SENDER: 'pigeon' })).rejects.toThrow(
      'Setting error: TOVAREL_PUSH_SENDER must be one of embedded, hosted, off (got "pigeon")',
    );
    expect(lines).toEqual([]);
  });
});
