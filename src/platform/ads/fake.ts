import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { createAdListeners } from './adListeners';
import { createConsentState, NO_CONSENT_ASKED } from './consentState';
import type { AdEvent, AdHandle, Ads, BannerProps, ConsentInfo } from './types';

/** What one load comes to: loaded, an error event with this value, or no answer until told. */
export type LoadOutcome = 'fill' | { error: unknown } | 'hold';

export type FakeAdKind = 'interstitial' | 'appOpen';

export interface FakeAdHandle extends AdHandle {
  readonly kind: FakeAdKind;
  readonly unitId: string;
  /** Answers a load that was held. */
  answer(outcome: Exclude<LoadOutcome, 'hold'>): void;
  /** The user closes the ad on screen. */
  close(): void;
  listenerCount(event?: AdEvent): number;
  readonly loadCount: number;
  readonly showCount: number;
  readonly destroyed: boolean;
}

/** One banner view the app drew: one banner request. */
export interface FakeBanner {
  readonly serial: number;
  readonly props: BannerProps;
  readonly mounted: boolean;
}

/**
 * A scriptable ads service. Each load takes the next outcome of `queueLoads` (no answer once the
 * queue is empty) and answers it on a later microtask, as the service answers later; the
 * start-up waits for `finishStartup` or `failStartup`; `failNextShow` makes a show reject. The
 * consent step answers `answerConsentWith` at once, unless `holdConsent` makes it wait for
 * `answerConsent` or `failConsent`.
 */
export function createFakeAds() {
  const created: FakeAdHandle[] = [];
  const outcomes: LoadOutcome[] = [];
  const showFailures: unknown[] = [];
  const banners: FakeBanner[] = [];
  let onScreen: FakeAdHandle | undefined;
  let startup: { resolve(value: unknown): void; reject(error: unknown): void } | undefined;
  let initializeCount = 0;
  const consentState = createConsentState();
  const consentAsked: string[] = [];
  let consentAnswer: ConsentInfo = NO_CONSENT_ASKED;
  let consentHeld = false;
  let heldConsent: { resolve(info: ConsentInfo): void; reject(error: unknown): void } | undefined;
  const askConsent = (what: string) => {
    consentAsked.push(what);
    if (!consentHeld) return Promise.resolve(consentState.set(consentAnswer));
    return new Promise<ConsentInfo>((resolve, reject) => {
      heldConsent = { resolve: (info) => resolve(consentState.set(info)), reject };
    });
  };

  function createHandle(kind: FakeAdKind, unitId: string): FakeAdHandle {
    const listeners = createAdListeners();
    const { emit } = listeners;
    let loaded = false;
    let loadCount = 0;
    let showCount = 0;
    // As the real service: a destroyed ad cannot show, and a load or an answer does nothing.
    const handle: FakeAdHandle = {
      kind,
      unitId,
      addListener: listeners.addListener,
      removeAllListeners: listeners.removeAllListeners,
      load() {
        if (listeners.destroyed) return;
        loadCount++;
        const outcome = outcomes.shift() ?? 'hold';
        if (outcome !== 'hold') void Promise.resolve().then(() => handle.answer(outcome));
      },
      answer(outcome) {
        if (listeners.destroyed) return;
        if (outcome === 'fill') {
          loaded = true;
          emit('loaded');
        } else {
          emit('error', outcome.error);
        }
      },
      async show() {
        if (listeners.destroyed) throw new Error('The ad has been destroyed');
        showCount++;
        if (showFailures.length > 0) throw showFailures.shift();
        if (!loaded) throw new Error('The ad has not loaded');
        loaded = false;
        onScreen = handle;
      },
      close() {
        if (onScreen !== handle) throw new Error('This ad is not on screen');
        onScreen = undefined;
        emit('closed');
      },
      destroy() {
        listeners.destroy();
        loaded = false;
        if (onScreen === handle) onScreen = undefined;
      },
      get destroyed() {
        return listeners.destroyed;
      },
      listenerCount: listeners.count,
      get loaded() {
        return loaded;
      },
      get loadCount() {
        return loadCount;
      },
      get showCount() {
        return showCount;
      },
    };
    created.push(handle);
    return handle;
  }

  function Banner(props: BannerProps) {
    const [banner] = useState(() => {
      const made = { serial: banners.length + 1, props, mounted: true };
      banners.push(made);
      return made;
    });
    useEffect(() => {
      banner.mounted = true;
      return () => {
        banner.mounted = false;
      };
    }, [banner]);
    return createElement(View, { testID: `banner-${banner.serial}` });
  }

  return {
    testIds: {
      banner: 'fake-test/ad-manager-banner',
      interstitial: 'fake-test/interstitial',
      appOpen: 'fake-test/app-open',
    },
    consent: {
      gather: () => askConsent('gather'),
      showPrivacyOptions: () => askConsent('privacy options'),
      current: consentState.current,
      subscribe: consentState.subscribe,
    },
    initialize() {
      initializeCount++;
      return new Promise<unknown>((resolve, reject) => {
        startup = { resolve, reject };
      });
    },
    createInterstitial: (unitId: string) => createHandle('interstitial', unitId),
    createAppOpen: (unitId: string) => createHandle('appOpen', unitId),
    Banner,

    /** Outcomes of the next loads, in order. */
    queueLoads: (...next: LoadOutcome[]) => void outcomes.push(...next),
    failNextShow: (error: unknown = new Error('The ad cannot be shown')) =>
      void showFailures.push(error),
    finishStartup: (statuses: unknown = []) => startup?.resolve(statuses),
    failStartup: (error: unknown = new Error('The ads service did not start')) =>
      startup?.reject(error),
    initializeCount: () => initializeCount,
    /** What the consent step and the privacy options answer from now on. */
    answerConsentWith: (info: ConsentInfo) => void (consentAnswer = info),
    holdConsent: () => void (consentHeld = true),
    answerConsent: (info: ConsentInfo = consentAnswer) => heldConsent?.resolve(info),
    failConsent: (error: unknown = new Error('No consent information')) =>
      heldConsent?.reject(error),
    /** The consent requests made, in order: 'gather' or 'privacy options'. */
    consentAsked,
    /** Every handle made, oldest first. */
    created,
    /** The ad on screen, if any. */
    onScreen: () => onScreen,
    /** Listeners still registered on every handle made. */
    listenerCount: () => created.reduce((n, handle) => n + handle.listenerCount(), 0),
    /** Ads the service still holds: full-screen ads not destroyed, and banners on screen. */
    liveCount: () =>
      created.filter((handle) => !handle.destroyed).length +
      banners.filter((banner) => banner.mounted).length,
    banners,
  } satisfies Ads & Record<string, unknown>;
}

export type FakeAds = ReturnType<typeof createFakeAds>;
