/*
 * Runs the start-up controllers together over storage that rejects, throws, never answers or holds
 * broken texts. startApp prepares the context and a settings document, runAnHour starts the
 * controllers, takes them through several returns to the foreground and stops them, and
 * expectWorkingApp checks that the settings were still read and kept. Faults have to be in place
 * before runAnHour, because the topic code reads the storage during that run.
 */
import { startControllers } from '@/core/controllerHost';
import { CONTROLLERS } from '@/core/controllers';
import { createTestContext, settle } from '@/core/testContext';
import { SETTINGS_REREAD_MS } from '@/data/settingFirestore';

import { TOPIC_DELAY_MS } from './initNotification';

// The whole set of start-up controllers over storage that misbehaves: every failure is one
// debug line, written once, and the rest of the app goes on as if nothing happened.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SETTINGS = { showAds: false, isShowWatch: true, update: { android: { versionCode: 26 } } };

function startApp(storage: Record<string, string> = {}) {
  // Two tournaments in a fixed order, so a first run can be recognised by +NBA, +NFL.
  const test = createTestContext({ env: { TOVAREL_TOURNAMENTS: 'NBA,NFL' }, storage });
  test.fakes.documents.set(`settings/${test.ctx.config.documentConfig}`, { data: SETTINGS });
  return test;
}

/** Starts the controllers, runs an hour with returns to the foreground, and stops them. */
async function runAnHour(test: ReturnType<typeof startApp>) {
  const stop = startControllers(test.ctx, CONTROLLERS);
  await jest.advanceTimersByTimeAsync(TOPIC_DELAY_MS);
  await settle(10);
  // The minute takes the values 0, 20 and 40, which makes three rounds. Each waits one millisecond
  // longer than the reread interval before the app leaves and returns, so every return finds the
  // settings due for another read.
  for (let minute = 0; minute < 60; minute += 20) {
    await jest.advanceTimersByTimeAsync(SETTINGS_REREAD_MS + 1);
    test.fakes.lifecycle.set('background');
    test.fakes.lifecycle.set('active');
    await settle(10);
  }
  stop();
}

/** The app read its settings and kept them, whatever the storage did. */
function expectWorkingApp(test: ReturnType<typeof startApp>) {
  const state = test.ctx.store.getState();
  expect(state.settings.settings).toEqual(SETTINGS);
  expect(state.isShowWatch.isShowWatch).toBe(true);
  // One read at the start and one for each of the three returns make four; fewer would mean that a
  // storage fault had held up the settings.
  expect(test.log.filter((line) => line === 'Get settings')).toHaveLength(4);
}

describe('storage that fails', () => {
  const failure = new Error('storage is gone');

  it.each([
    [
      'by rejecting',
      (storage: ReturnType<typeof startApp>['fakes']['storage']) => storage.failWith(failure),
    ],
    [
      'by throwing at once',
      (storage: ReturnType<typeof startApp>['fakes']['storage']) => {
        // Throws before any promise exists, a failure that a catch on the returned promise would
        // not see; the rejecting case covers the other kind.
        const fail = () => {
          throw failure;
        };
        jest.spyOn(storage, 'getItem').mockImplementation(fail);
        jest.spyOn(storage, 'setItem').mockImplementation(fail);
      },
    ],
  ])(
    '%s: each of the three calls is logged once; topics are still subscribed',
    async (_, breakIt) => {
      const test = startApp();
      breakIt(test.fakes.storage);
      await runAnHour(test);

      // The failed read makes a first run, whose two writes fail too.
      expect(test.log.filter((line) => line === 'Error: storage is gone')).toHaveLength(3);
      // The subscribe requests go out before the two writes are started, so failing writes cannot
      // cost a topic.
      expect(test.fakes.push.callTexts()).toEqual(['+NBA', '+NFL']);
      expect(test.log).toContain('App | Topic init: {"NBA":true,"NFL":true}');
      expectWorkingApp(test);
    },
  );

  it('that never answers: nothing is subscribed, nothing is logged, the app goes on', async () => {
    const test = startApp();
    // applyTopics stays at its first await, the run count, so it reaches neither the first-run
    // branch nor the stored map, and there is no error to log.
    jest.spyOn(test.fakes.storage, 'getItem').mockReturnValue(new Promise(() => {}));
    await runAnHour(test);

    expect(test.fakes.push.calls).toEqual([]);
    expect(test.log.filter((line) => /Error|Topic/.test(line))).toEqual([]);
    expectWorkingApp(test);
  });
});

describe('a corrupt "topic"', () => {
  it.each([
    ['cut short', '{"NBA":tr'],
    ['not JSON at all', 'NBA=true'],
    ['empty', ''],
    ['a lone surrogate', '{"NBA":true,"\uD800":false'],
    ['deeply nested', '['.repeat(10_000)],
  ])('%s: logged once, nothing applied, nothing rewritten', async (_, topic) => {
    // A run count of 1 makes this a later run, the only kind that reads the stored map and so
    // meets the broken text.
    const test = startApp({ initMessage: '1', topic });
    await runAnHour(test);

    const errors = test.log.filter((line) => /Error/.test(line));
    expect(errors).toHaveLength(1);
    // Pins the kind of error too: ten thousand open brackets must end as a parse error, not as a
    // stack overflow.
    expect(errors[0]).toMatch(/^SyntaxError: /);
    expect(test.fakes.push.calls).toEqual([]);
    expect(Object.fromEntries(test.fakes.storage.entries)).toEqual({ initMessage: '1', topic });
    expectWorkingApp(test);
  });
});

describe('odd "initMessage" texts', () => {
  // A first run subscribes every tournament and counts itself; a later one applies the map.
  it.each(
    (
      [
        ['0', 'first'],
        ['00', 'first'],
        [' 0 ', 'first'],
        ['1', 'later'],
        [' 2\n', 'later'],
        ['-1', 'later'],
        ['1.5', 'later'],
        ['1e3', 'later'],
        ['NaN', 'later'],
        ['Infinity', 'later'],
        ['99999999999999999999999', 'later'],
        ['\u0661', 'later'],
        ['\u0000', 'later'],
        ['x'.repeat(100_000), 'later'],
      ] as const
    ).map(([text, run]) => [
      text.length > 30 ? `${text.length} letters` : JSON.stringify(text),
      run,
      text,
    ]),
  )('%s: a %s run, with no line of failure', async (_, run, initMessage) => {
    // The map names only NFL, with false, while the list has NBA and NFL, so the push calls tell
    // the two kinds of run apart.
    const topic = '{"NFL":false}';
    const test = startApp({ initMessage, topic });
    await runAnHour(test);

    expect(test.log.filter((line) => /Error/.test(line))).toEqual([]);
    if (run === 'first') {
      expect(test.fakes.push.callTexts()).toEqual(['+NBA', '+NFL']);
      // Every spelling of zero is replaced by the plain count 0 + 1.
      expect(test.fakes.storage.entries.get('initMessage')).toBe('1');
    } else {
      expect(test.fakes.push.callTexts()).toEqual(['-NFL']);
      // A later run does not count itself, so even an unusable text stays exactly as it was.
      expect(test.fakes.storage.entries.get('initMessage')).toBe(initMessage);
    }
    expectWorkingApp(test);
  });
});
