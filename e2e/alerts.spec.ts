import type { Page } from '@playwright/test';

import { embeddedPushSender } from '../server/push/sender';
import { E2E_START, expect, test } from './fixtures';

// The embedded backend's own producer tells the league's topic as the demo's games go on; the
// panel shows what the phone would. The backend's clock moves the games, the page's clock the app.

const MINUTE = 60_000;

const notifications = (page: Page) =>
  page.getByRole('list', { name: 'Notifications' }).getByRole('button');
const received = (page: Page) => page.getByTestId('pushes-received');

test('a demo game starting and one ending each show one alert in the panel', async ({
  page,
  openApp,
  backend,
}) => {
  await openApp();
  await expect(page.getByRole('combobox', { name: 'Notification permission' })).toHaveValue(
    'granted',
  );
  await page.clock.runFor(5000);
  await expect(page.getByTestId('push-topics')).toHaveText('NBA');
  await expect(page.getByTestId('push-stream')).toHaveText('open');
  // The start's run saw every game for the first time: it told nobody.
  await expect(received(page)).toHaveText('0');

  // The seeded day's first coming NBA game starts three minutes in, its most advanced live one
  // ends at five.
  backend.setClock(E2E_START + 3 * MINUTE);
  await backend.produce();
  await expect(notifications(page)).toHaveCount(1);
  await expect(notifications(page)).toContainText(/ at .+Live now.*NBA/);
  await backend.produce();

  backend.setClock(E2E_START + 5 * MINUTE);
  await backend.produce();
  await expect(notifications(page)).toHaveCount(2);
  await expect(notifications(page).first()).toContainText(/ at .*Final: .+ \d+, .+ \d+NBA/);
  await backend.produce();
  backend.setClock(E2E_START + 6 * MINUTE);
  await backend.produce();

  // A push of the test's own, to a topic the app does not follow, comes after any the runs
  // sent: once it is counted, every one of theirs has arrived.
  await embeddedPushSender(backend.url).send({ topic: 'NFL', title: 'Marker', body: 'Last' });
  await expect(received(page)).toHaveText('3');
  await expect(notifications(page)).toHaveCount(2);
});
