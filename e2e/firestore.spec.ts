import { deleteApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { loadEmulatorRules } from '../server/firestoreTestSupport';
import { openEmulatorDatabase } from '../server/producer/hosted';
import { readBuildSettings } from '../src/core/settings';
import { firestoreOrigin } from '../src/platform/documents/firestoreOrigin';
import { ensureBuild } from './builds';
import { openTab } from './faultKit';
import { type DevicePage, expect, test } from './fixtures';
import { FIRESTORE_EMULATOR, VARIANTS } from './variants';

// The web build in Firestore mode against the test command's emulator: the backend's producer
// writes the events documents there and the page reads them with the Firebase JS SDK.

const BUILD = readBuildSettings(VARIANTS.firestore);
const PROJECT = BUILD.firebaseWeb.projectId;
const ORIGIN = firestoreOrigin(BUILD);
/** A text of the SDK's own, to tell its code in a bundle. */
const SDK_TEXT = 'Could not reach Cloud Firestore backend';

const NOTHING_ALLOWED = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}`;

type EventsDoc = Record<string, { eventDTO: { away: { fullName: string } } }>;

/** The test's own view of the emulator, through the admin SDK, which the rules do not bind. */
let admin: { db: Firestore; close(): Promise<void> } | undefined;
function adminDb(): Firestore {
  if (!admin) {
    const { app, db } = openEmulatorDatabase(FIRESTORE_EMULATOR, PROJECT, 'e2e-admin');
    admin = { db, close: () => deleteApp(app) };
  }
  return admin.db;
}
test.afterAll(async () => {
  await admin?.close();
  admin = undefined;
});

/** The scripts the page loads, as their addresses. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  return scripts;
}

/** A return to the foreground after more than 15 minutes: the app reads its settings again. */
async function returnAfterAbsence(device: DevicePage) {
  await device.press('Send to background');
  await device.page.clock.fastForward(900_001);
  await device.press('Bring to foreground');
}

test.describe('a build reading Firestore', () => {
  test.use({ variant: 'firestore' });

  test('shows the games the producer wrote into the emulator, and follows a change', async ({
    page,
    backend,
    openApp,
  }) => {
    const scripts = scriptsOf(page);
    const stored = (await adminDb().doc('espnEvents/nba').get()).data() as EventsDoc | undefined;
    expect(Object.keys(stored ?? {}).length).toBeGreaterThan(0);
    // The producer wrote to the emulator, not to the data folder.
    expect(existsSync(backend.documentPath('espnEvents', 'nba'))).toBe(false);

    const device = await openApp();
    const cards = device.phone.getByTestId('event-card');
    await expect(cards).toHaveCount(Object.keys(stored!).length);
    expect(scripts.filter((url) => url.includes('/firestoreWeb-'))).toHaveLength(1);

    // The next poll reads the document as the emulator holds it now.
    const [firstId] = Object.keys(stored!);
    await adminDb()
      .doc('espnEvents/nba')
      .update({ [`${firstId}.eventDTO.away.fullName`]: 'Firestore Flyers' });
    await page.clock.runFor(35_000);
    await expect(device.phone.getByText('Firestore Flyers')).toBeVisible();
  });

  test('reads the settings document again as the emulator holds it', async ({ openApp }) => {
    const device = await openApp();
    await device.page.clock.runFor(3_100);
    await openTab(device, 'More');
    await expect(device.phone.getByRole('button', { name: 'Follow us' })).toBeVisible();

    const settings = adminDb().doc(`settings/${BUILD.documentConfig}`);
    const tabInfo = (await settings.get()).get('tabInfo') as { title: string }[];
    await settings.update({ tabInfo: [{ ...tabInfo[0], title: 'Follow us on Firestore' }] });
    await returnAfterAbsence(device);

    await expect(
      device.phone.getByRole('button', { name: 'Follow us on Firestore' }),
    ).toBeVisible();
    await expect(device.phone.getByRole('button', { name: 'Share with friends' })).toHaveCount(0);
  });

  test('is refused a write by the rules', async ({ page, openApp }) => {
    await openApp();
    const document = `settings/${BUILD.documentConfig}`;
    const before = (await adminDb().doc(document).get()).data();

    // What any page holding the web config could send: a write of the settings document.
    const status = await page.evaluate(
      async ({ origin, project, path }) => {
        const answer = await fetch(
          `${origin}/v1/projects/${project}/databases/(default)/documents/${path}?updateMask.fieldPaths=showAds`,
          {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ fields: { showAds: { booleanValue: true } } }),
          },
        );
        return answer.status;
      },
      { origin: ORIGIN, project: PROJECT, path: document },
    );

    expect(status).toBe(403);
    expect((await adminDb().doc(document).get()).data()).toEqual(before);
  });

  test('tells a read refused by the rules in one debug line and keeps what it showed', async ({
    page,
    openApp,
  }) => {
    const stored = (await adminDb().doc('espnEvents/nba').get()).data() as EventsDoc;
    const device = await openApp();
    const cards = device.phone.getByTestId('event-card');
    await expect(cards).toHaveCount(Object.keys(stored).length);

    await loadEmulatorRules(FIRESTORE_EMULATOR, PROJECT, NOTHING_ALLOWED);
    await page.clock.runFor(35_000);
    const line = `Firestore read of espnEvents/nba failed: the security rules of project ${PROJECT} refuse the read`;
    await device.expectLogLine(line);
    expect(await device.logCount(line)).toBe(1);
    await expect(cards).toHaveCount(Object.keys(stored).length);
  });

  test('a read the paused emulator never answers fails at the time limit, said once', async ({
    page,
    openApp,
  }) => {
    // The test command passes the emulator's process group; without it this cannot run.
    const group = Number(process.env.FIRESTORE_EMULATOR_PID);
    expect(group, 'FIRESTORE_EMULATOR_PID of the test command').toBeGreaterThan(0);
    const stored = (await adminDb().doc('espnEvents/nba').get()).data() as EventsDoc;
    const device = await openApp();
    const cards = device.phone.getByTestId('event-card');
    await expect(cards).toHaveCount(Object.keys(stored).length);
    const reads = page.getByTestId('document-reads').locator('li');

    const polls = () => device.logCount('Get data: NBA');
    const before = await polls();
    process.kill(-group, 'SIGSTOP');
    try {
      const line = `Firestore read of espnEvents/nba failed: no answer within ${BUILD.readTimeoutMs} ms (TOVAREL_READ_TIMEOUT_MS)`;
      // Up to the next poll, whose read the paused emulator holds: it began in the last step.
      while ((await polls()) === before) await page.clock.runFor(500);
      await page.clock.runFor(BUILD.readTimeoutMs - 1_500);
      expect(await device.logCount(line)).toBe(0);
      await page.clock.runFor(2_000);
      await device.expectLogLine(line);
      await expect(reads.last()).toHaveText('espnEvents/nba: failed');
      // The next polls fail as well, without another line; the games stay on screen.
      await page.clock.runFor(2 * 35_000 + 1_000);
      await expect(reads.filter({ hasText: 'espnEvents/nba: failed' })).toHaveCount(3);
      expect(await device.logCount(line)).toBe(1);
      await expect(cards).toHaveCount(Object.keys(stored).length);
    } finally {
      process.kill(-group, 'SIGCONT');
    }
    // Answering again, the emulator ends the stretch: the next poll reads the document. The clock
    // stops at the poll, so the answer has the real time it needs.
    const polled = await polls();
    while ((await polls()) === polled) await page.clock.runFor(500);
    await expect(reads.last()).toHaveText('espnEvents/nba: exists');
  });

  test.describe('with the emulator out of reach', () => {
    // The SDK then asks for an image of Google's to test the network, which the policy stops.
    test.use({
      expectedViolations: [/^img-src blocked https:\/\/www\.google\.com\/images\/cleardot\.gif/],
    });

    test('tells the failed reads in one debug line each', async ({ page, openApp }) => {
      await page.route(`${ORIGIN}/**`, (route) => route.abort());
      const device = await openApp();
      await page.clock.runFor(3_100);
      // The SDK gives up on a backend it cannot reach after 10 s.
      await page.clock.runFor(12_000);
      const line = `Firestore read of settings/${BUILD.documentConfig} failed: Firestore at ${ORIGIN} cannot be reached`;
      await device.expectLogLine(line);
      expect(await device.logCount(line)).toBe(1);
      await openTab(device, 'More');
      await expect(device.phone.getByRole('tab', { name: 'More' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    test('a document read before is not answered from the cache once requests are cut', async ({
      page,
      openApp,
    }) => {
      const device = await openApp();
      const reads = page.getByTestId('document-reads').locator('li');
      await expect(reads.filter({ hasText: 'espnEvents/nba: exists' })).toHaveCount(1);
      await page.route(`${ORIGIN}/**`, (route) => route.abort());
      await page.clock.runFor(35_000);
      await page.clock.runFor(BUILD.readTimeoutMs);
      await expect(reads.last()).toHaveText('espnEvents/nba: failed');
      await expect
        .poll(async () =>
          (await device.logLines()).filter((l) =>
            l.startsWith('Firestore read of espnEvents/nba failed: '),
          ),
        )
        .toHaveLength(1);
      await expect(reads.filter({ hasText: 'espnEvents/nba: exists' })).toHaveCount(1);
    });
  });
});

test('a build reading the document service loads no Firebase code', async ({ page, openApp }) => {
  const scripts = scriptsOf(page);
  const device = await openApp();
  await expect(device.phone.getByTestId('event-card').first()).toBeVisible();

  expect(scripts.some((url) => url.includes('/firestoreWeb-'))).toBe(false);
  for (const url of scripts) {
    expect(await (await fetch(url)).text(), url).not.toContain(SDK_TEXT);
  }
  // The probe finds the SDK where it is: in the chunk only a Firestore build asks for.
  const chunks = join(ensureBuild('default'), '_expo', 'static', 'js', 'web');
  const firestoreChunk = readdirSync(chunks).find((name) => name.startsWith('firestoreWeb-'));
  expect(readFileSync(join(chunks, firestoreChunk!), 'utf8')).toContain(SDK_TEXT);
});
