/*
 * Runs both full-screen loaders against a fake ads service whose outcomes are queued in advance,
 * under fake timers. Each load takes the next queued outcome; a failure sets a timer for the next
 * attempt, and the promise completes with the loaded handle or with null. The shared cases run
 * once per ad kind, as the two differ in the handle they create and in their base wait. The last
 * group covers a silent service and one that throws.
 */
import { createFakeAds } from '@/platform/ads/fake';
import { settle } from '@/core/testContext';

import { advance, loaderDeps } from './adsTestKit';
import { getAppOpenAd, getInterstitialAd, MAX_RETRIES } from './loaders';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const noFill = { error: new Error('No fill') };

function setup() {
  const ads = createFakeAds();
  const lines: string[] = [];
  return { ads, lines, deps: loaderDeps(ads, lines) };
}

/** Follows a loader call: its result once it has completed. */
function follow(promise: Promise<unknown>) {
  // Completion is kept apart from the value because null is a real result, meaning that the loader
  // gave up; a pending call stays at done false.
  const outcome: { done: boolean; value?: unknown } = { done: false };
  void promise.then((value) => Object.assign(outcome, { done: true, value }));
  return outcome;
}

// The waits are n × n × base: for interstitials 1 × 5000, 4 × 5000 and 9 × 5000, for app-open ads
// the same squares times 1500.
describe.each([
  { loader: getInterstitialAd, kind: 'interstitial', waits: [5000, 20000, 45000] },
  { loader: getAppOpenAd, kind: 'appOpen', waits: [1500, 6000, 13500] },
])('$kind loader', ({ loader, kind, waits }) => {
  it('retries after attempt² × base ms and gives up after the fourth failure', async () => {
    const { ads, lines, deps } = setup();
    ads.queueLoads(noFill, noFill, noFill, noFill);
    const result = follow(loader(deps, 'OpenLinkAds', 'unit-1', MAX_RETRIES));
    // Lets the first failure arrive, so that its retry timer is already set before time is moved.
    await settle();
    for (const [retry, wait] of waits.entries()) {
      expect(ads.created).toHaveLength(retry + 1);
      // Stops one millisecond short to prove that the retry is not early; the last millisecond
      // then fires it, and the next round sees one more handle.
      await advance(wait - 1);
      expect(ads.created).toHaveLength(retry + 1);
      await advance(1);
    }
    expect(ads.created).toHaveLength(4);
    expect(ads.created.every((handle) => handle.kind === kind && handle.unitId === 'unit-1')).toBe(
      true,
    );
    expect(lines).toEqual([
      'OpenLinkAds - Index load ads: 0',
      'OpenLinkAds - Index load ads: 1',
      'OpenLinkAds - Index load ads: 2',
      'OpenLinkAds - Index load ads: 3',
      'OpenLinkAds - Cant load ads ',
      'Error: No fill',
    ]);
    expect(result).toEqual({ done: true, value: null });
    // Failed handles lose their listeners by being destroyed, so nothing of them can fire later.
    expect(ads.listenerCount()).toBe(0);
  });

  it('completes with the handle that loaded after two failures', async () => {
    const { ads, lines, deps } = setup();
    ads.queueLoads(noFill, noFill, 'fill');
    const result = follow(loader(deps, 'AppOpen', 'unit-2', MAX_RETRIES));
    // A single advance of 25,000 ms, or 7,500 for app-open ads, covers both retries, although the
    // second timer is set only after the first has fired and its load has failed.
    await advance(waits[0]! + waits[1]!);
    expect(result).toEqual({ done: true, value: ads.created[2] });
    expect(ads.created[2]?.loaded).toBe(true);
    expect(lines.filter((line) => line === 'AppOpen - Load ads success')).toHaveLength(1);
    expect(lines.at(-1)).toBe('AppOpen - Load ads success');
    // The loaded handle is not destroyed; the loader removes its own listeners and hands it over
    // clean for the caller to add others.
    expect(ads.listenerCount()).toBe(0);
  });

  it('started at the maximum, loads once and gives up without waiting', async () => {
    const { ads, lines, deps } = setup();
    // The queued fill is bait: a wrongly made retry would succeed with it and change the result
    // from null.
    ads.queueLoads(noFill, 'fill');
    // The maximum is passed twice, as the limit and as the starting attempt, so 3 >= 3 already
    // holds at the first failure.
    const result = follow(loader(deps, 'ExitAds', 'unit-3', MAX_RETRIES, MAX_RETRIES));
    await settle();
    expect(result).toEqual({ done: true, value: null });
    expect(lines).toEqual([
      'ExitAds - Index load ads: 3',
      'ExitAds - Cant load ads ',
      'Error: No fill',
    ]);
    await advance(100_000);
    expect(ads.created).toHaveLength(1);
  });
});

describe('loader edge cases', () => {
  it('never completes when the service gives no answer', async () => {
    const { ads, deps } = setup();
    const result = follow(getInterstitialAd(deps, 'ChangeTabLinkAds', '', MAX_RETRIES));
    // No outcome was queued, so neither event fires; the loader has no timeout of its own, and
    // retries start only from an error.
    await advance(600_000);
    expect(result.done).toBe(false);
    expect(ads.created).toHaveLength(1);
  });

  it('takes a request the service refuses outright as a failed load', async () => {
    const { ads, lines, deps } = setup();
    // The throw comes before a handle exists, so the error path has nothing to destroy and must
    // cope with that.
    ads.createInterstitial = () => {
      throw new Error('Invalid unit');
    };
    const result = follow(getInterstitialAd(deps, 'ExitAds', 'bad', 1));
    // With one retry allowed, the only wait is 1 × 1 × 5000 ms; the second refusal then ends the
    // load.
    await advance(5000);
    expect(result).toEqual({ done: true, value: null });
    expect(lines).toEqual([
      'ExitAds - Index load ads: 0',
      'ExitAds - Index load ads: 1',
      'ExitAds - Cant load ads ',
      'Error: Invalid unit',
    ]);
  });
});
