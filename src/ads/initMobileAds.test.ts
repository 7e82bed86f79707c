/*
 * Checks the order of the ads start-up: consent is gathered, the service is initialised if the
 * answer allows it, and the statuses then reach the log and the store. The fake holds the consent
 * step open, so a test can look at the state between steps and choose how each one ends. Failure
 * at either step, a disallowing answer or an early stop must leave the stored statuses null, which
 * other controllers read as not started.
 */
import { createTestContext, settle } from '@/core/testContext';
import type { FakeAds } from '@/platform/ads/fake';
import type { ConsentInfo } from '@/platform/ads/types';

import { initMobileAds } from './initMobileAds';

/**
 * Despite the name, canRequestAds is true here, so the service still starts; the controller
 * branches on that field alone.
 */
const REFUSED: ConsentInfo = {
  canRequestAds: true,
  nonPersonalised: true,
  privacyOptionsRequired: true,
};
const NO_ANSWER: ConsentInfo = {
  canRequestAds: false,
  nonPersonalised: false,
  privacyOptionsRequired: false,
};

/** The controller started with the consent step waiting for the test's answer. */
function started() {
  const test = createTestContext();
  // Must come before initMobileAds, which calls gather at once while it is being started.
  test.fakes.ads.holdConsent();
  const statuses = () => test.ctx.store.getState().adsAdapterStatuses.adsAdapterStatuses;
  return { ...test, statuses, stop: initMobileAds(test.ctx) };
}

describe('initMobileAds', () => {
  it('asks for consent first, then starts the service once, and logs and stores its statuses', async () => {
    const { fakes, log, statuses } = started();
    expect(fakes.ads.consentAsked).toEqual(['gather']);
    expect(fakes.ads.initializeCount()).toBe(0);
    fakes.ads.answerConsent(REFUSED);
    await settle();
    expect(fakes.ads.initializeCount()).toBe(1);
    // initialize has been called but has not answered, and the store is written only with its
    // result.
    expect(statuses()).toBeNull();
    fakes.ads.finishStartup({ 'com.ads': { state: 1 } });
    await settle();
    expect(log).toEqual([
      'MobileAds consent: {"canRequestAds":true,"nonPersonalised":true,"privacyOptionsRequired":true}',
      'MobileAds adapterStatuses: {"com.ads":{"state":1}}',
    ]);
    expect(statuses()).toEqual({ 'com.ads': { state: 1 } });
    expect(fakes.ads.consentAsked).toEqual(['gather']);
  });

  it('starts no ads while the answer allows none', async () => {
    const { fakes, log, statuses } = started();
    fakes.ads.answerConsent(NO_ANSWER);
    await settle();
    expect(fakes.ads.initializeCount()).toBe(0);
    expect(log).toEqual([
      'MobileAds consent: {"canRequestAds":false,"nonPersonalised":false,"privacyOptionsRequired":false}',
    ]);
    expect(statuses()).toBeNull();
  });

  it.each<[string, (ads: FakeAds) => void]>([
    ['the consent step fails', (ads) => ads.failConsent()],
    [
      'the start-up fails',
      (ads) => {
        ads.answerConsent();
        // Start-up begins in a promise callback after the consent answer, so the failure is sent
        // after settling, when initialize has been called.
        void settle().then(() => ads.failStartup());
      },
    ],
    [
      'the start-up throws',
      (ads) => {
        // Throws synchronously instead of rejecting; the controller calls initialize inside a
        // promise executor, which turns the throw into a rejection that its final catch takes.
        ads.initialize = () => {
          throw new Error('No service');
        };
        ads.answerConsent();
      },
    ],
  ])('stores nothing and writes no statuses when %s', async (_how, fail) => {
    const { fakes, log, statuses } = started();
    fail(fakes.ads);
    await settle(5);
    // Filters the log because the two start-up cases still write the consent line before they
    // fail.
    expect(log.filter((line) => line.startsWith('MobileAds adapterStatuses'))).toEqual([]);
    expect(statuses()).toBeNull();
  });

  it('does nothing more once stopped before the answer', async () => {
    const { fakes, log, statuses, stop } = started();
    stop();
    fakes.ads.answerConsent();
    await settle();
    // The log is empty too: the stopped check comes before the consent line is written, so a late
    // answer leaves no trace.
    expect([fakes.ads.initializeCount(), log, statuses()]).toEqual([0, [], null]);
  });
});
