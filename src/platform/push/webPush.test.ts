/*
 * Tests the simulated push service within one page: deliverWebPush filters a push by shape, topic
 * and permission, webNotifications holds what is shown, and tapWebNotification tells the listeners
 * or keeps the tap for the next start. The observables belong to their modules and are shared by
 * the tests, so they are reset before each one. Listeners and a kept tap are not reset, so a test
 * that leaves one behind affects those after it.
 */
import { webAppExited } from '../backButton/index.web';
import { webLifecycle } from '../lifecycle/index.web';
import { webNotificationPermission } from '../notificationPermission/index.web';
import type { PermissionOutcome } from '../notificationPermission/types';
import {
  createPush,
  deliverWebPush,
  tapWebNotification,
  webNotifications,
  webPushTopics,
} from './index.web';
import type { OpenedNotification } from './types';

// The device panel's simulated push service: what it shows of the stand-in's pushes, and taps.

const PUSH = {
  id: 3,
  topic: 'NBA',
  title: 'Tip-off',
  body: 'Starts now',
  address: 'https://e.example/1',
};

// The state in which a push is shown, so a test changes only the condition it is about.
beforeEach(() => {
  webPushTopics.set(['NBA']);
  webNotificationPermission.set('granted');
  webNotifications.set([]);
  webLifecycle.set('active');
  // If this were true, a tap would be stored and the page reloaded instead of the listeners being
  // called.
  webAppExited.set(false);
});

describe('a push reaching the panel', () => {
  it('shows when the app is subscribed to its topic and may notify', () => {
    expect(deliverWebPush(PUSH)).toBe(true);
    // The id comes from the module's own counter, which runs on across tests, and not from the
    // push's id of 3.
    expect(webNotifications.get()).toEqual([
      {
        id: expect.any(Number),
        topic: 'NBA',
        title: 'Tip-off',
        body: 'Starts now',
        address: PUSH.address,
      },
    ]);
  });

  // Each row breaks one condition; only 'granted' lets a push through, so 'limited' is refused
  // too.
  it.each<[string, readonly string[], PermissionOutcome]>([
    ['another topic only', ['NFL'], 'granted'],
    ['no topic', [], 'granted'],
    ['permission denied', ['NBA'], 'denied'],
    ['permission blocked', ['NBA'], 'blocked'],
    ['permission limited', ['NBA'], 'limited'],
    ['no permission service', ['NBA'], 'unavailable'],
  ])('is not shown with %s', (_, topics, permission) => {
    webPushTopics.set(topics);
    webNotificationPermission.set(permission);
    expect(deliverWebPush(PUSH)).toBe(false);
    expect(webNotifications.get()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no object', 'NBA'],
    ['null', null],
    ['a title of another kind', { ...PUSH, title: 5 }],
    ['no body', { ...PUSH, body: undefined }],
    ['a topic of another kind', { ...PUSH, topic: ['NBA'] }],
  ])('is not shown when it is %s', (_, push) => {
    expect(deliverWebPush(push)).toBe(false);
    expect(webNotifications.get()).toEqual([]);
  });

  it('drops an address that is not a text, and keeps the rest', () => {
    deliverWebPush({ ...PUSH, address: { href: 'x' } });
    expect(webNotifications.get()).toEqual([
      expect.not.objectContaining({ address: expect.anything() }),
    ]);
  });
});

describe('a tap on a notification', () => {
  it('takes it out of the area, brings the app to the foreground and tells the app', () => {
    const push = createPush();
    const opened: OpenedNotification[] = [];
    const unsubscribe = push.onNotificationOpened((n) => opened.push(n));
    deliverWebPush(PUSH);
    deliverWebPush({ ...PUSH, address: undefined, title: 'Second' });
    webLifecycle.set('background');
    const [first, second] = webNotifications.get();
    tapWebNotification(first!.id);
    expect(webLifecycle.get()).toBe('active');
    expect(webNotifications.get()).toEqual([second]);
    tapWebNotification(second!.id);
    // The notification has already left the area, so this repeated tap finds nothing and adds no
    // third entry to opened.
    tapWebNotification(second!.id);
    expect(opened).toEqual([{ address: PUSH.address }, {}]);
    // Left in the module's set, this listener would receive the next test's tap, which would then
    // not be kept for getInitialNotification.
    unsubscribe();
  });

  it('with no app listening, is the notification that starts the app, once', async () => {
    const push = createPush();
    deliverWebPush(PUSH);
    tapWebNotification(webNotifications.get()[0]!.id);
    await expect(push.getInitialNotification()).resolves.toEqual({ address: PUSH.address });
    // The first call cleared the kept tap, so a start is not told of it twice.
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});
