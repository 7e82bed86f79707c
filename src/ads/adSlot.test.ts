/*
 * Drives an ad slot directly, without a controller, against a fake ads service whose loads a test
 * answers by hand or queues in advance. The checks follow who owns a handle: the slot while the ad
 * waits, the show while it is on screen, and nobody once it is destroyed. Loads complete in
 * promise callbacks, so a test settles before it reads their result, whereas emptying and stopping
 * take effect at once.
 */
import { createTestContext, settle } from '@/core/testContext';
import type { FakeAds } from '@/platform/ads/fake';

import { createAdSlot, type AdSlot } from './adSlot';
import { advance } from './adsTestKit';

// A fixed start time lets the load times below be compared as exact numbers.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

function setup() {
  const { ctx, fakes, log } = createTestContext();
  const slot = createAdSlot(ctx, { kind: 'interstitial', tag: 'OpenLinkAds', unitId: 'unit' });
  return { ctx, ads: fakes.ads, log, slot };
}

describe('slot refresh', () => {
  it('fills the slot and notes when the ad finished loading', async () => {
    const { ads, slot } = setup();
    slot.refresh();
    // The answer comes 250 ms after the request, so 1,000,250 proves that the slot records the
    // completion and not the start of the load.
    await advance(250);
    ads.created[0]?.answer('fill');
    await settle();
    expect(slot.ad).toBe(ads.created[0]);
    expect(slot.loadTime).toBe(1_000_250);
  });

  it('empties the slot at once: the old ad loses every listener and is destroyed', async () => {
    const { ads, slot } = setup();
    ads.queueLoads('fill');
    slot.refresh();
    await settle();
    const first = ads.created[0]!;
    // A listener from outside the slot shows that destroying the handle removes listeners the slot
    // did not add itself.
    first.addListener('closed', () => {});
    slot.refresh();
    expect(slot.ad).toBeNull();
    expect(slot.loadTime).toBeNull();
    expect(first.listenerCount()).toBe(0);
    expect(first.destroyed).toBe(true);
  });

  it('never drops the ad on screen: it closes through its listener, then is destroyed', async () => {
    const { ads, slot } = setup();
    ads.queueLoads('fill', 'fill');
    slot.refresh();
    await settle();
    const shown = ads.created[0]!;
    // The handle must still be alive while the closed steps run; the slot destroys it only after
    // they return or throw.
    const onClosed = jest.fn(() => expect(shown.destroyed).toBe(false));
    slot.show({ mark: () => {}, onClosed });
    await settle();
    expect(slot.ad).toBeNull();
    expect(slot.loadTime).toBeNull();

    // Showing took the ad out of the slot, so this refresh finds nothing to release and cannot
    // touch the ad on screen.
    slot.refresh();
    await settle();
    expect(slot.ad).toBe(ads.created[1]);
    expect(shown.destroyed).toBe(false);
    shown.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(shown.destroyed).toBe(true);
    expect(slot.ad).toBe(ads.created[1]);
  });

  it('destroys an ad that loads after it was stopped', async () => {
    const { ads, slot } = setup();
    slot.refresh();
    slot.stop();
    // The load was already under way when the slot stopped, so its ad still arrives and has to be
    // destroyed on arrival instead of stored.
    ads.created[0]!.answer('fill');
    await settle();
    expect(slot.ad).toBeNull();
    expect(ads.liveCount()).toBe(0);
  });

  it.each<[string, (slot: AdSlot, ads: FakeAds) => Promise<void>]>([
    [
      'loads that fail through every retry',
      async (slot, ads) => {
        // Ten refreshes of four attempts each use up the 40 failures.
        ads.queueLoads(...Array(40).fill({ error: 'no fill' }));
        for (let i = 0; i < 10; i++) {
          slot.refresh();
          await advance(70_000);
        }
      },
    ],
    [
      'refreshes of loaded ads',
      async (slot, ads) => {
        ads.queueLoads(...Array(10).fill('fill'));
        for (let i = 0; i < 10; i++) {
          slot.refresh();
          await settle();
        }
      },
    ],
    [
      'shows, each closed before the next refresh',
      async (slot, ads) => {
        // Each closed ad starts a refresh of its own too.
        ads.queueLoads(...Array(20).fill('fill'));
        // No await separates the close from the next round's refresh, so two loads overlap there.
        // Whichever completes later releases the other's ad, which keeps the live count at one.
        for (let i = 0; i < 10; i++) {
          slot.refresh();
          await settle();
          slot.show({ mark: () => {}, onClosed: () => slot.refresh() });
          await settle();
          ads.onScreen()?.close();
        }
        await settle();
      },
    ],
  ])('holds at most one live ad of its own through %s', async (_case, run) => {
    const { ads, slot } = setup();
    await run(slot, ads);
    // Without this lower bound, a run that loaded nothing would pass the limit on live ads.
    expect(ads.created.length).toBeGreaterThanOrEqual(10);
    expect(ads.liveCount()).toBeLessThanOrEqual(1);
    slot.stop();
    expect(ads.liveCount()).toBe(0);
  });
  it('keeps the later completion of two overlapping refreshes', async () => {
    const { ads, slot } = setup();
    slot.refresh();
    slot.refresh();
    const [early, late] = ads.created;
    late!.answer('fill');
    await settle();
    expect(slot.ad).toBe(late);
    early!.answer('fill');
    await settle();
    // Completion order decides, not request order: the early load finishes last, so it replaces
    // the late one, which is released.
    expect(slot.ad).toBe(early);
  });

  it('stays empty after a final failure', async () => {
    const { ads, slot } = setup();
    ads.queueLoads(...Array(4).fill({ error: 'no fill' }));
    slot.refresh();
    // 70 s is long enough for every retry delay to run out, so the four attempts are final.
    await advance(70_000);
    expect(ads.created).toHaveLength(4);
    expect(slot.ad).toBeNull();
  });

  it('once stopped, cancels its retries and lets later loads go', async () => {
    const { ads, slot } = setup();
    ads.queueLoads({ error: 'no fill' });
    slot.refresh();
    // The first attempt has failed by now and its retry waits on a timer. The second refresh adds
    // a load of its own, so stopping has both a timer to cancel and a pending load to let go; a
    // third created ad would be the retry.
    await settle();
    slot.refresh();
    slot.stop();
    ads.created[1]?.answer('fill');
    await advance(70_000);
    expect(ads.created).toHaveLength(2);
    expect(slot.ad).toBeNull();
  });
});

describe('showing a preloaded ad', () => {
  it('marks the ad on screen, and clears the mark and logs the error when the show fails', async () => {
    const { ads, log, slot } = setup();
    ads.queueLoads('fill');
    slot.refresh();
    await settle();
    const marks: boolean[] = [];
    ads.failNextShow(new Error('Too soon'));
    const onShowFailed = jest.fn();
    // The answer is true although the show fails, because it only says that a loaded ad was there;
    // the failure arrives later through the promise.
    expect(slot.show({ mark: (on) => marks.push(on), onClosed() {}, onShowFailed })).toBe(true);
    await settle();
    expect(marks).toEqual([true, false]);
    expect(onShowFailed).toHaveBeenCalledTimes(1);
    expect(log.at(-1)).toBe('Error: Too soon');
    // The ad stays for a later try, without the closed listener of the show that failed.
    expect(slot.ad).toBe(ads.created[0]);
    expect(slot.loadTime).toBe(1_000_000);
    expect(ads.created[0]?.listenerCount('closed')).toBe(0);
  });

  it('runs only the closed steps of the show that succeeded after one that failed', async () => {
    const { ads, slot } = setup();
    ads.queueLoads('fill');
    slot.refresh();
    await settle();
    const closed: string[] = [];
    ads.failNextShow();
    slot.show({ mark: () => {}, onClosed: () => closed.push('first') });
    await settle();
    slot.show({ mark: () => {}, onClosed: () => closed.push('second') });
    await settle();
    // The failed show removed its closed listener before the ad went back into the slot. Otherwise
    // this one close would run both sets of steps.
    ads.created[0]!.close();
    expect(closed).toEqual(['second']);
  });

  it('shows nothing while the slot holds no loaded ad', () => {
    const { slot } = setup();
    // The load stays unanswered, so the slot is still empty when the show is tried, and it must
    // refuse before marking anything.
    slot.refresh();
    const mark = jest.fn();
    expect(slot.show({ mark, onClosed() {} })).toBe(false);
    expect(mark).not.toHaveBeenCalled();
  });
});
