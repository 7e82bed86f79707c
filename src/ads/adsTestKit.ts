import type { Controller } from '@/core/context';
import { createTestContext, settle, type TestContextOptions } from '@/core/testContext';
import type { LoaderDeps } from './loaders';
import type { FakeAds } from '@/platform/ads/fake';
import type { LifecycleState } from '@/platform/lifecycle/types';

/** Loader deps over the fake ads service, Jest's timers and a plain list of lines. */
export function loaderDeps(ads: FakeAds, lines: string[]): LoaderDeps {
  return {
    ads,
    log: (line) => void lines.push(line),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  };
}

/** Lets Jest's fake timers run for `ms` and the promise callbacks they start settle. */
export async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Starts one controller over a fake platform, with shortcuts for what the store receives. */
export function startController(controller: Controller, options: TestContextOptions = {}) {
  const { ctx, fakes, log } = createTestContext(options);
  const stop = controller(ctx);
  const { store, actions } = ctx;
  return {
    ctx,
    fakes,
    ads: fakes.ads,
    log,
    stop,
    /** The debug lines of one loader tag, in order. */
    linesOf: (tag: string) => log.filter((line) => line.startsWith(`${tag} - `)),
    async settings(showAds: unknown) {
      store.dispatch(actions.setSettings({ showAds }));
      await settle();
    },
    async statuses(value: unknown = []) {
      store.dispatch(actions.setAdsAdapterStatuses(value));
      await settle();
    },
    /** Settings with ads on, then the ads service's start-up. */
    async adsOn() {
      await this.settings(true);
      await this.statuses();
    },
    async interstitialOnScreen(flag: boolean) {
      store.dispatch(actions.setIsShowInterstitialAd(flag));
      await settle();
    },
    state: () => store.getState(),
    async moveTo(...states: LifecycleState[]) {
      for (const state of states) fakes.lifecycle.set(state);
      await settle();
    },
  };
}
