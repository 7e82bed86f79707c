import { createTestContext, settle } from '@/core/testContext';
import type { OpenedNotification } from '@/platform/push/types';

import { initOpenNotification } from './initOpenNotification';

function start(initial: OpenedNotification | null | Error = null) {
  const test = createTestContext();
  test.fakes.push.script.initial = initial;
  const stop = initOpenNotification(test.ctx);
  return { ...test, stop };
}

const ADDRESS = 'https://watch.example.com/nba/401585101/hd';

describe('initOpenNotification', () => {
  it('opens the address of each notification tapped while the app runs', async () => {
    const { fakes } = start();
    fakes.push.tap({ address: ADDRESS });
    fakes.push.tap({ address: 'tvapp://watch/401585101' });
    await settle();
    expect(fakes.urlOpener.opened).toEqual([ADDRESS, 'tvapp://watch/401585101']);
  });

  it('opens the address of the notification whose tap started the app', async () => {
    const { fakes } = start({ address: ADDRESS });
    await settle();
    expect(fakes.urlOpener.opened).toEqual([ADDRESS]);
  });

  it.each<[string, OpenedNotification | null]>([
    ['a notification without an address', {}],
    ['an empty address', { address: '' }],
    ['no notification', null],
  ])('opens nothing for %s', async (_, opened) => {
    const { fakes } = start(opened);
    if (opened) fakes.push.tap(opened);
    await settle();
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it('ignores a failure of the URL opener and opens the next address', async () => {
    const { fakes, log } = start();
    fakes.urlOpener.script.failOpen = true;
    fakes.push.tap({ address: ADDRESS });
    await settle();
    fakes.urlOpener.script.failOpen = false;
    fakes.push.tap({ address: 'https://example.com/next' });
    await settle();
    expect(fakes.urlOpener.opened).toEqual(['https://example.com/next']);
    expect(log).toEqual([]);
  });

  it('logs a failed read of the starting notification and still opens taps', async () => {
    const { fakes, log } = start(new Error('Messaging is not set up'));
    await settle();
    expect(log).toEqual(['Error: Messaging is not set up']);
    fakes.push.tap({ address: ADDRESS });
    expect(fakes.urlOpener.opened).toEqual([ADDRESS]);
  });

  it('logs a listener that cannot be added, and stops cleanly', async () => {
    const test = createTestContext();
    jest.spyOn(test.fakes.push, 'onNotificationOpened').mockImplementation(() => {
      throw new Error('No messaging module');
    });
    const stop = initOpenNotification(test.ctx);
    await settle();
    expect(test.log).toEqual(['Error: No messaging module']);
    expect(stop).not.toThrow();
  });

  it('removes its listener when stopped, and opens nothing that arrives later', async () => {
    const { fakes, stop } = start({ address: ADDRESS });
    expect(fakes.push.openedListenerCount()).toBe(1);
    // Stopped before the starting notification is read.
    stop();
    await settle();
    fakes.push.tap({ address: 'https://example.com/late' });
    expect(fakes.push.openedListenerCount()).toBe(0);
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});
