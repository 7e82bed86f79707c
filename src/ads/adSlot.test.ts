import { createTestContext, settle } from '@/app/testContext';
import type { FakeAds } from '@/platform/ads/fake';

import { createAdSlot, showPreloadedAd } from './adSlot';
import { advance } from './adsTestKit';
import { initMobileAds } from './initMobileAds';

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
    await advance(250);
    ads.created[0]?.answer('fill');
    await settle();
    expect(slot.ad).toBe(ads.created[0]);
    expect(slot.loadTime).toBe(1_000_250);
  });

  it('empties the slot at once and removes every listener of the old ad, a closed one too', async () => {
    const { ctx, ads, slot } = setup();
    ads.queueLoads('fill');
    slot.refresh();
    await settle();
    const first = ads.created[0]!;
    const onClosed = jest.fn();
    showPreloadedAd(ctx, slot, { mark: () => {}, onClosed });
    slot.refresh();
    expect(slot.ad).toBeNull();
    expect(slot.loadTime).toBeNull();
    expect(first.listenerCount()).toBe(0);
    first.close();
    expect(onClosed).not.toHaveBeenCalled();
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
    expect(slot.ad).toBe(early);
  });

  it('stays empty after a final failure', async () => {
    const { ads, slot } = setup();
    ads.queueLoads(...Array(4).fill({ error: 'no fill' }));
    slot.refresh();
    await advance(70_000);
    expect(ads.created).toHaveLength(4);
    expect(slot.ad).toBeNull();
  });

  it('once stopped, cancels its retries and lets later loads go', async () => {
    const { ads, slot } = setup();
    ads.queueLoads({ error: 'no fill' });
    slot.refresh();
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
    const { ctx, ads, log, slot } = setup();
    ads.queueLoads('fill');
    slot.refresh();
    await settle();
    const marks: boolean[] = [];
    ads.failNextShow(new Error('Too soon'));
    const onShowFailed = jest.fn();
    expect(
      showPreloadedAd(ctx, slot, { mark: (on) => marks.push(on), onClosed() {}, onShowFailed }),
    ).toBe(true);
    await settle();
    expect(marks).toEqual([true, false]);
    expect(onShowFailed).toHaveBeenCalledTimes(1);
    expect(log.at(-1)).toBe('Error: Too soon');
    expect(ads.created[0]?.listenerCount('closed')).toBe(1);
  });

  it('shows nothing while the slot holds no loaded ad', () => {
    const { ctx, slot } = setup();
    slot.refresh();
    const mark = jest.fn();
    expect(showPreloadedAd(ctx, slot, { mark, onClosed() {} })).toBe(false);
    expect(mark).not.toHaveBeenCalled();
  });
});

describe('initMobileAds', () => {
  it('starts the service once, then logs and stores its statuses', async () => {
    const { ctx, fakes, log } = createTestContext();
    initMobileAds(ctx);
    expect(fakes.ads.initializeCount()).toBe(1);
    expect(ctx.store.getState().adsAdapterStatuses.adsAdapterStatuses).toBeNull();
    fakes.ads.finishStartup({ 'com.ads': { state: 1 } });
    await settle();
    expect(log).toEqual(['MobileAds adapterStatuses: {"com.ads":{"state":1}}']);
    expect(ctx.store.getState().adsAdapterStatuses.adsAdapterStatuses).toEqual({
      'com.ads': { state: 1 },
    });
  });

  it.each<[string, (ads: FakeAds) => void, (ads: FakeAds) => void]>([
    ['fails', () => {}, (ads) => ads.failStartup()],
    [
      'throws',
      (ads) => {
        ads.initialize = () => {
          throw new Error('No service');
        };
      },
      () => {},
    ],
  ])('stores and writes nothing when the start-up %s', async (_how, before, after) => {
    const { ctx, fakes, log } = createTestContext();
    before(fakes.ads);
    initMobileAds(ctx);
    after(fakes.ads);
    await settle();
    expect(log).toEqual([]);
    expect(ctx.store.getState().adsAdapterStatuses.adsAdapterStatuses).toBeNull();
  });
});
