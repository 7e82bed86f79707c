/*
 * Renders two tab screens that each hold a footer, on fake timers, and checks when banners are
 * requested, replaced and dropped. Each test turns ads on through the store, then moves time or
 * focus and reads the fake ads service's list of banners. A renewal appears there as a new serial,
 * because a changed key mounts a new banner in place of the old one.
 */
import { act } from '@testing-library/react-native';

import { settle, type TestContextOptions } from '@/core/testContext';
import { renderInTabs } from '@/core/tabsTestKit';

import { BANNER_REFRESH_MS, Footer } from './Footer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TabA = () => <Footer />;
const TabB = () => <Footer />;

async function renderTabs(options: TestContextOptions = {}) {
  const { ctx, fakes, log, focus } = await renderInTabs({ A: TabA, B: TabB }, options);
  const banners = fakes.ads.banners;
  return {
    ctx,
    log,
    banners,
    liveAds: () => fakes.ads.liveCount(),
    /** The serials of the banners on screen. */
    mounted: () => banners.filter((b) => b.mounted).map((b) => b.serial),
    async showAds(showAds: unknown) {
      // Dispatch and settling share one act, so the footers have rendered the new settings before
      // a test reads the banners.
      await act(async () => {
        ctx.store.dispatch(ctx.actions.setSettings({ showAds }));
        await settle();
      });
    },
    async wait(ms: number) {
      await act(() => jest.advanceTimersByTimeAsync(ms));
    },
    go: (name: 'A' | 'B') => focus(name),
  };
}

describe('Footer', () => {
  it('requests no banner before settings nor while showAds is not true, and follows changes at once', async () => {
    const tabs = await renderTabs();
    await tabs.wait(BANNER_REFRESH_MS);
    expect(tabs.banners).toHaveLength(0);
    // The string 'true' must not count as on; only the boolean does.
    await tabs.showAds('true');
    expect(tabs.banners).toHaveLength(0);
    await tabs.showAds(true);
    expect(tabs.mounted()).toEqual([1]);
    await tabs.showAds(false);
    expect(tabs.mounted()).toEqual([]);
  });

  it('renews the banner of the screen in focus every 45 s', async () => {
    const tabs = await renderTabs();
    await tabs.showAds(true);
    await tabs.wait(BANNER_REFRESH_MS - 1);
    expect(tabs.mounted()).toEqual([1]);
    await tabs.wait(1);
    expect(tabs.mounted()).toEqual([2]);
    await tabs.wait(BANNER_REFRESH_MS);
    expect(tabs.mounted()).toEqual([3]);
  });

  it('holds one live banner per footer through an hour of renewals and tab changes', async () => {
    const tabs = await renderTabs();
    await tabs.showAds(true);
    // Each minute restarts the interval of the tab gaining focus, and 60 s leaves room for one
    // renewal, at 45 s. That makes about 60 renewals plus the first banner of each tab, well above
    // 40, while only the two mounted footers hold a live one.
    for (let minute = 0; minute < 60; minute++) {
      await tabs.go(minute % 2 === 0 ? 'A' : 'B');
      await tabs.wait(60_000);
    }
    expect(tabs.banners.length).toBeGreaterThan(40);
    expect(tabs.liveAds()).toBe(2);
  });

  it('restarts the count when its screen has focus again', async () => {
    const tabs = await renderTabs();
    await tabs.showAds(true);
    await tabs.wait(30_000);
    await tabs.go('B');
    const [, b] = tabs.mounted();
    await tabs.go('A');
    // Had the count resumed from the 30 s already spent, A would renew 15 s after its return; a
    // restarted one leaves it alone until 45 s.
    await tabs.wait(BANNER_REFRESH_MS - 1);
    // Neither the footer that lost focus nor the one on screen was renewed meanwhile.
    expect(tabs.mounted()).toEqual([1, b]);
    await tabs.wait(1);
    // Banners are listed in order of creation, so A's replacement comes after B's older one.
    expect(tabs.mounted()).toEqual([b, b! + 1]);
  });

  it('writes the banner events to the log and asks nothing more', async () => {
    const tabs = await renderTabs();
    await tabs.showAds(true);
    const { props } = tabs.banners[0]!;
    props.onAdFailedToLoad(new Error('No fill'));
    props.onAdLoaded();
    expect(tabs.log).toEqual([
      'BannerAd onAdFailedToLoad',
      'Error: No fill',
      'BannerAd onAdLoaded',
    ]);
    // A failed load is not retried by the footer; the next request comes with the next renewal.
    expect(tabs.banners).toHaveLength(1);
  });

  it.each([
    ['false', 'ca-app-pub-1111111111111111/2222222222'],
    ['true', 'fake-test/ad-manager-banner'],
  ])('with modeTest %s uses the unit %s', async (modeTest, unitId) => {
    // The configured unit is the same in both cases, so the mode alone decides which one the
    // banner gets.
    const tabs = await renderTabs({
      env: {
        TOVAREL_MODE_TEST: modeTest,
        TOVAREL_ID_BANNER_ADS: 'ca-app-pub-1111111111111111/2222222222',
      },
    });
    await tabs.showAds(true);
    expect(tabs.banners[0]?.props.unitId).toBe(unitId);
  });
});
