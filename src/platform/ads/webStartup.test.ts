/*
 * Drives the web ads module's `initialize` under Jest's fake timers, and looks at its promise and
 * at the shared service state twice: one millisecond before the latency ends, and right at its
 * end.
 */
import { createAds } from './index.web';
import { chooseStartupLatency, webAdsServiceState, webAdsStartupLatency } from './webSimulation';

// The simulated ads service answers its start-up after the panel's latency, which the splash
// waits for with ads off.

beforeEach(() => {
  jest.useFakeTimers();
  // The state lives in a module-level observable that outlasts a test, so one case's 'started'
  // would leak into the next.
  webAdsServiceState.set('not started');
});

afterEach(() => jest.useRealTimers());

async function answeredAfter(ms: number) {
  let answered = false;
  void createAds()
    .initialize()
    .then(() => (answered = true));
  // For 2500 ms this moves 2499 and then 1. The async variant also lets promise callbacks run,
  // which set `answered`.
  await jest.advanceTimersByTimeAsync(ms - 1);
  const before = { answered, state: webAdsServiceState.get() };
  await jest.advanceTimersByTimeAsync(1);
  return { before, after: { answered, state: webAdsServiceState.get() } };
}

describe('the start-up of the simulated ads service', () => {
  it('answers by default after a phone SDK\u2019s warm start, not half a second', async () => {
    expect(webAdsStartupLatency.get()).toBeLessThanOrEqual(150);
    expect(await answeredAfter(webAdsStartupLatency.get())).toEqual({
      before: { answered: false, state: 'starting' },
      after: { answered: true, state: 'started' },
    });
  });

  it.each([0, 40, 2500])('answers after a latency of %i ms chosen in the panel', async (ms) => {
    chooseStartupLatency(ms);
    // A latency of 0 is raised to 1, so that the first step is 0 ms and not -1; `before` proves
    // nothing then and is checked only above 0.
    const { before, after } = await answeredAfter(Math.max(ms, 1));
    expect(after).toEqual({ answered: true, state: 'started' });
    if (ms > 0) expect(before.answered).toBe(false);
  });
});
