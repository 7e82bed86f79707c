/*
 * Runs the notification start-up controller on a fake platform with faked timers, so its
 * five-second topic timer fires only when a test moves the clock. A test calls start, passes the
 * delay with fireTimer, then compares the recorded push calls, the stored entries and the log. In
 * the push call texts + marks a subscribe and - an unsubscribe. Two of the permission tests build
 * the context themselves, because the permission answer must be scripted before the controller
 * starts.
 */
import { createTestContext, settle } from '@/core/testContext';
import type { PermissionOutcome } from '@/platform/notificationPermission/types';

import { initNotification, TOPIC_DELAY_MS } from './initNotification';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface RunOptions {
  tournaments?: string;
  storage?: Record<string, string>;
  os?: 'android' | 'ios';
}

/**
 * With no options this is a first run with one tournament, so +NBA is the only topic call to
 * expect. The cleanup function is returned with the context, for tests that stop the controller
 * early.
 */
function start(options: RunOptions = {}) {
  const test = createTestContext({
    env: { TOVAREL_TOURNAMENTS: options.tournaments ?? 'NBA' },
    storage: options.storage,
    os: options.os,
  });
  const stop = initNotification(test.ctx);
  return { ...test, stop };
}

/**
 * The timer callback starts applyTopics without waiting for it, so firing the timer is not enough:
 * the settle afterwards gives its storage reads and writes time to finish before the caller checks
 * them.
 */
async function fireTimer() {
  await jest.advanceTimersByTimeAsync(TOPIC_DELAY_MS);
  await settle(10);
}

const stored = (entries: Map<string, string>) => Object.fromEntries(entries);

describe('initNotification start-up timer', () => {
  it('does nothing with the topics before 5000 ms', async () => {
    const { fakes } = start();
    // Stops at 4999 ms, where neither push nor storage may have been touched; the single
    // millisecond further down makes it 5000.
    await jest.advanceTimersByTimeAsync(TOPIC_DELAY_MS - 1);
    await settle(10);
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.storage.entries.size).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle(10);
    expect(fakes.push.callTexts()).toEqual(['+NBA']);
  });

  it('stores nothing when the app stops before the timer fires, so the next start is first again', async () => {
    const first = start();
    await jest.advanceTimersByTimeAsync(TOPIC_DELAY_MS - 1);
    first.stop();
    // Stopping cancelled the timer, so even another full delay fires nothing.
    await fireTimer();
    expect(first.fakes.push.calls).toEqual([]);
    expect(first.fakes.storage.entries.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    // Carries over what the stopped run left, which is nothing. A missing run count reads as 0, so
    // this start subscribes again.
    const next = start({ storage: stored(first.fakes.storage.entries) });
    await fireTimer();
    expect(next.fakes.push.callTexts()).toEqual(['+NBA']);
  });

  it('asks the push service for permission at once, without waiting for its answer', () => {
    // No timer is moved and nothing is awaited, so the request has to be made inside the
    // initNotification call itself.
    const { fakes } = start();
    expect(fakes.push.permissionRequestCount()).toBe(1);
  });
});

describe('initNotification first and later runs', () => {
  it('subscribes every tournament in order on a first run and stores the map and the count', async () => {
    const { fakes, log } = start({ tournaments: 'NHL,NBA,MLB' });
    await fireTimer();
    expect(fakes.push.callTexts()).toEqual(['+NHL', '+NBA', '+MLB']);
    expect(log).toContain('App | Topic init: {"NHL":true,"NBA":true,"MLB":true}');
    expect(stored(fakes.storage.entries)).toEqual({
      initMessage: '1',
      topic: '{"NHL":true,"NBA":true,"MLB":true}',
    });
  });

  // The stored map and the tournament list differ on purpose, so the push call shows which branch
  // ran: +NBA comes from the list, -NFL from the map. "abc" fails the digit pattern and becomes
  // NaN, which is not 0, so it counts as a later run and the text stays as it was.
  it.each([
    ['nothing stored', true, undefined],
    ['the empty text', true, ''],
    ['"0"', true, '0'],
    ['"1"', false, '1'],
    ['"7"', false, '7'],
    ['a text without a number', false, 'abc'],
  ])('with %s under "initMessage", a first run: %s', async (_, first, initMessage) => {
    const storage: Record<string, string> = { topic: '{"NFL":false}' };
    if (initMessage !== undefined) storage.initMessage = initMessage;
    const { fakes } = start({ storage });
    await fireTimer();
    expect(fakes.push.callTexts()).toEqual(first ? ['+NBA'] : ['-NFL']);
    expect(fakes.storage.entries.get('initMessage')).toBe(first ? '1' : initMessage);
  });

  it('makes a failed read of "initMessage" a first run, and logs the failure', async () => {
    const { fakes, log } = start();
    // The run count is the first thing applyTopics reads, so a rejection that happens once hits
    // that read and leaves the later writes working.
    jest.spyOn(fakes.storage, 'getItem').mockRejectedValueOnce(new Error('Disk busy'));
    await fireTimer();
    expect(log[0]).toBe('Error: Disk busy');
    expect(fakes.push.callTexts()).toEqual(['+NBA']);
    expect(fakes.storage.entries.get('initMessage')).toBe('1');
  });

  it('with no tournaments, subscribes nothing but still logs and stores an empty map', async () => {
    const { fakes, log } = start({ tournaments: '' });
    await fireTimer();
    expect(fakes.push.calls).toEqual([]);
    expect(log).toContain('App | Topic init: {}');
    expect(stored(fakes.storage.entries)).toEqual({ initMessage: '1', topic: '{}' });
  });

  it('applies the stored map in its order on a later run, and writes nothing', async () => {
    const topic = '{"NFL":false,"NBA":true,"MLB":false}';
    const { fakes, log } = start({ tournaments: 'NBA,NHL', storage: { initMessage: '1', topic } });
    await fireTimer();
    // NHL came with a later build: it is not in the map, so it is not subscribed.
    expect(fakes.push.callTexts()).toEqual(['-NFL', '+NBA', '-MLB']);
    expect(log).toEqual([]);
    expect(stored(fakes.storage.entries)).toEqual({ initMessage: '1', topic });
  });

  // Only text that cannot be parsed costs a log line. The other three are valid JSON but no
  // object, so readTopicMap answers null and the run ends silently.
  it.each([
    ['not JSON', '{"NBA": tr', 1],
    ['a list', '["NBA"]', 0],
    ['a text', '"NBA"', 0],
    ['null', 'null', 0],
  ])('applies nothing on a later run when the stored map is %s', async (_, topic, lines) => {
    const { fakes, log } = start({ storage: { initMessage: '1', topic } });
    await fireTimer();
    expect(fakes.push.calls).toEqual([]);
    expect(log).toHaveLength(lines);
  });

  it('skips entries whose flag is no flag and applies the others', async () => {
    const { fakes } = start({
      storage: { initMessage: '2', topic: '{"NBA":"yes","NFL":true,"MLB":null}' },
    });
    await fireTimer();
    expect(fakes.push.callTexts()).toEqual(['+NFL']);
  });

  it('goes on with the other topics when one request fails', async () => {
    const { fakes, log } = start({ tournaments: 'NBA,NFL' });
    // requestTopic swallows the rejection, so the loop goes on, no error is logged, and the logged
    // map holds NBA as true whatever became of the request.
    fakes.push.failTopics.add('NBA');
    await fireTimer();
    expect(fakes.push.callTexts()).toEqual(['+NBA', '+NFL']);
    expect(log).toEqual(['App | Topic init: {"NBA":true,"NFL":true}']);
  });
});

describe('initNotification Android permission', () => {
  it.each<[PermissionOutcome, number]>([
    ['denied', 1],
    ['unavailable', 0],
    ['limited', 0],
    ['granted', 0],
    ['blocked', 0],
  ])('a check answering %s leads to %i requests', async (outcome, requests) => {
    // The outcome is scripted before the controller starts, because initNotification calls check
    // at once.
    const test = createTestContext();
    test.fakes.notificationPermission.script.outcome = outcome;
    initNotification(test.ctx);
    await settle();
    expect(test.fakes.notificationPermission.checkCount()).toBe(1);
    expect(test.fakes.notificationPermission.requestCount()).toBe(requests);
  });

  it('logs a failed check and requests nothing', async () => {
    const test = createTestContext();
    // The rejection goes to the second handler of then, which only logs; the handler that may
    // request permission never runs.
    test.fakes.notificationPermission.script.checkError = new Error('No permission service');
    initNotification(test.ctx);
    await settle();
    expect(test.log).toEqual(['Error: No permission service']);
    expect(test.fakes.notificationPermission.requestCount()).toBe(0);
  });

  it('does not check on iOS', async () => {
    const { fakes } = start({ os: 'ios' });
    await settle();
    expect(fakes.notificationPermission.checkCount()).toBe(0);
    // The push service's own permission request stands outside the Android branch, so iOS still
    // makes it once.
    expect(fakes.push.permissionRequestCount()).toBe(1);
  });
});
