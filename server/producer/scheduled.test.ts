import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { readBuildSettings } from '../../src/core/settings';
import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import type { TopicMessaging, TopicNotification } from '../push/sender';
import { openStream, until } from '../push/testStreams';
import { startTestServer, type TestServer } from '../testSupport';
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
    server = await startTestServer({
      clock: () => new Date(now),
      seed: { now, buildSettings: readBuildSettings({}) },
    });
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

  /** First runs record the phases; the seeded day's most advanced game ends 42 minutes in. */
  async function gameEnds(more: Record<string, string> = {}) {
    await run(more);
    now += 45 * MINUTE;
    await Promise.all([run(more), run(more)]);
    await run(more);
  }

  it("sends once through Cloud Messaging to the league's topic, by default", async () => {
    await gameEnds();

    expect(sent).toEqual([
      {
        topic: 'NBA',
        notification: {
          title: expect.stringMatching(/ at /),
          body: expect.stringMatching(/^Final: /),
        },
      },
    ]);
    expect(lines.filter((line) => line.includes('alert'))).toEqual([
      expect.stringMatching(/^NBA: .*, 1 alert \(final: .+ at .+\)$/),
    ]);
    // The ledger is the function's own database's, where the console reads it.
    const app = initializeApp({ projectId }, 'scheduled-test');
    try {
      const db = getFirestore(app);
      db.settings({ host: emulator, ssl: false });
      const alerts = (await db.collection('alerts').where('kind', '==', 'alert').get()).docs;
      expect(alerts.map((doc) => doc.data())).toEqual([
        expect.objectContaining({ league: 'NBA', phase: 'final', state: 'sent' }),
      ]);
    } finally {
      await deleteApp(app);
    }
  });

  it('sends to the push stand-in of TOVAREL_FUNCTIONS_PUSH_BACKEND with the embedded sender', async () => {
    const panel = await openStream(server.port);
    try {
      await gameEnds({
        TOVAREL_PUSH_SENDER: 'embedded',
        TOVAREL_FUNCTIONS_PUSH_BACKEND: server.url,
      });
      await until(() => panel.pushes().length === 1);
      expect(panel.pushes()).toEqual([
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
    await gameEnds({ [name]: value });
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
