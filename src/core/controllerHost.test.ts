/*
 * Checks the order in which startControllers makes the tracking request and starts and stops
 * controllers, and that iOS skips the entries marked for it. Fake controllers write their starts
 * and stops into one shared list, which the tests compare whole.
 */
import type { PlatformName } from '@/platform/root/types';

import type { Controller } from './context';
import { startControllers, type ControllerEntry } from './controllerHost';
import { createTestContext } from './testContext';

function recordingEntries(events: string[]): ControllerEntry[] {
  const entry = (name: string, notOnIOS = false): ControllerEntry => {
    const start: Controller = () => {
      events.push(`start ${name}`);
      return () => events.push(`stop ${name}`);
    };
    return { start, notOnIOS };
  };
  return [entry('ads'), entry('settings'), entry('exit', true), entry('update')];
}

describe('startControllers', () => {
  it.each<[PlatformName, string[]]>([
    ['android', ['tracking', 'start ads', 'start settings', 'start exit', 'start update']],
    ['ios', ['tracking', 'start ads', 'start settings', 'start update']],
  ])('on %s makes the tracking request, then starts the controllers in order', (os, expected) => {
    const events: string[] = [];
    const { ctx, fakes } = createTestContext({ os });
    fakes.tracking.requestPermission = async () => {
      events.push('tracking');
      return { status: 'granted' };
    };
    startControllers(ctx, recordingEntries(events));
    // No waiting is needed: an async function runs up to its first await during the call, so
    // 'tracking' is in the list before any controller starts.
    expect(events).toEqual(expected);
  });

  it('stops every started controller, the last started first', () => {
    const events: string[] = [];
    const { ctx } = createTestContext({ os: 'ios' });
    const stop = startControllers(ctx, recordingEntries(events));
    // Emptied in place because the controllers hold this same array; a new array would never see
    // the stops.
    events.length = 0;
    stop();
    expect(events).toEqual(['stop update', 'stop settings', 'stop ads']);
  });

  it('goes on when the tracking request fails', async () => {
    const { ctx, fakes } = createTestContext();
    fakes.tracking.requestPermission = () => Promise.reject(new Error('no tracking here'));
    const started: string[] = [];
    startControllers(ctx, [{ start: () => (started.push('ads'), () => {}) }]);
    // Gives the rejected request a turn to be handled.
    await Promise.resolve();
    expect(started).toEqual(['ads']);
  });
});
