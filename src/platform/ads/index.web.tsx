/*
 * Simulates the ads service in the browser, with the same interface as on the phone. A load or a
 * banner waits for the shared consent state, records its request, asks `answerFor` for the outcome
 * and delivers it after the panel's latency. Full-screen ads and loaded banners are published in
 * observables, from which the overlay and the panel draw. At most one full-screen ad is up at a
 * time, and `webFullScreenAd` is the single record of which.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { takeBackPressesFirst } from '../backButton/index.web';
import { append, remove } from '../web/observable';
import { LAYERS } from '../web/layers';
import type { Unsubscribe } from '../lifecycle/types';
import { createAdListeners } from './adListeners';
import { createConsentState, useConsent } from './consentState';
import type { AdHandle, Ads, BannerProps } from './types';
import { createWebConsent, recordAdRequest } from './webConsent';
import {
  answerFor,
  webAdsFill,
  webAdsLatency,
  webAdsStartupLatency,
  webAdsServiceState,
  webBannersShown,
  webFullScreenAd,
  type FullScreenKind,
  type WebFullScreenAd,
} from './webSimulation';

// A browser has no ads service; this one behaves like the phone's: loads answer after the
// panel's latency as its fill behaviour says, shown ads cover the phone screen until closed.

// A back press on the phone closes the full-screen ad, not the app behind it.
takeBackPressesFirst(() => {
  // Read before closing, since `close` sets the observable to null and the result must still tell
  // whether there was an ad.
  const ad = webFullScreenAd.get();
  ad?.close();
  return ad !== null;
}, LAYERS.ad);

// No ad is requested before the consent step allows it; each request follows its answer.
const consent = createConsentState();

/**
 * A handle goes from waiting for consent to loading, loaded and on screen. Showing uses up the
 * loaded state, so the cycle starts again with another `load`.
 */
function createHandle(kind: FullScreenKind, unitId: string): AdHandle {
  const listeners = createAdListeners();
  const { emit } = listeners;
  let loaded = false;
  let loading: ReturnType<typeof setTimeout> | undefined;
  let onScreen: WebFullScreenAd | undefined;
  let waiting: Unsubscribe | undefined;
  return {
    addListener: listeners.addListener,
    removeAllListeners: listeners.removeAllListeners,
    load() {
      // A load is ignored while an answer is on its way or an ad is ready, so a handle never has
      // two timers running.
      if (listeners.destroyed || loading || loaded) return;
      waiting?.();
      waiting = consent.whenAllowed((nonPersonalised) => {
        recordAdRequest({ kind, unitId, nonPersonalised });
        // The fill behaviour is read when the request is made. A change in the panel during the
        // latency applies to the next request.
        const answer = answerFor(unitId, webAdsFill.get());
        // Null stands for a request that gets no answer. `loading` stays undefined, so a later
        // `load` may try again.
        if (answer === null) return;
        loading = setTimeout(() => {
          // Cleared before the events go out, so that an `error` listener can call `load` at once
          // without being turned away by the check above.
          loading = undefined;
          if (answer.loaded) {
            loaded = true;
            emit('loaded');
          } else {
            emit('error', answer.error);
          }
        }, webAdsLatency.get());
      });
    },
    async show() {
      if (listeners.destroyed) throw new Error('The ad has been destroyed');
      if (!loaded) throw new Error('The ad has not loaded');
      // Checked before `loaded` is cleared, so an ad refused here stays loaded and can be shown
      // later.
      if (webFullScreenAd.get()) throw new Error('Another full-screen ad is on screen');
      // An ad is shown once; another show needs another load.
      loaded = false;
      const ad = {
        kind,
        unitId,
        close() {
          // Compares identity, so closing twice, or closing an ad that has already left the
          // screen, does nothing and sends no second `closed` event.
          if (webFullScreenAd.get() !== ad) return;
          // The screen is freed before the event, so a `closed` listener may show another ad
          // straight away.
          webFullScreenAd.set(null);
          emit('closed');
        },
      };
      onScreen = ad;
      webFullScreenAd.set(ad);
    },
    destroy() {
      waiting?.();
      listeners.destroy();
      loaded = false;
      // A timer left running would mark the destroyed handle as loaded.
      clearTimeout(loading);
      loading = undefined;
      // A destroyed ad leaves the screen too, without a closed event.
      if (onScreen && webFullScreenAd.get() === onScreen) webFullScreenAd.set(null);
    },
    get loaded() {
      return loaded;
    },
  };
}

let bannerSerial = 0;

/** The anchored adaptive size: the full width, and a height that follows it. */
const bannerHeight = (width: number) => Math.round(Math.min(90, Math.max(50, (width * 50) / 320)));

function Banner({ unitId, onAdLoaded, onAdFailedToLoad }: BannerProps) {
  const [serial] = useState(() => ++bannerSerial);
  const [loaded, setLoaded] = useState(false);
  // Zero until the first layout, which gives the least height of 50. A width of 400 gives 62.5,
  // rounded to 63, and 640 would give 100 but is held at 90.
  const [width, setWidth] = useState(0);
  // Lets the timer call the newest callbacks without listing them as dependencies of the request
  // effect. Listed there, callbacks made anew on each render would cause a new request each time.
  const callbacks = useRef({ onAdLoaded, onAdFailedToLoad });
  useEffect(() => {
    callbacks.current = { onAdLoaded, onAdFailedToLoad };
  });
  const consentInfo = useConsent(consent);

  // One banner view makes one request; a new view (a new key) makes the next.
  useEffect(() => {
    if (!consentInfo?.canRequestAds) return;
    recordAdRequest({ kind: 'Banner', unitId, nonPersonalised: consentInfo.nonPersonalised });
    const answer = answerFor(unitId, webAdsFill.get());
    if (answer === null) return;
    const timer = setTimeout(() => {
      if (answer.loaded) {
        setLoaded(true);
        callbacks.current.onAdLoaded();
      } else {
        callbacks.current.onAdFailedToLoad(answer.error);
      }
    }, webAdsLatency.get());
    // Stops a pending answer when the view goes away or its inputs change, so no callback reaches
    // a banner that is gone.
    return () => clearTimeout(timer);
  }, [unitId, consentInfo]);

  useEffect(() => {
    // A banner is listed only once it has loaded. The cleanup removes the same object that was
    // appended, on unmount or when the unit id changes.
    if (!loaded) return;
    const banner = { serial, unitId };
    append(webBannersShown, banner);
    return () => remove(webBannersShown, banner);
  }, [loaded, serial, unitId]);

  return (
    <View style={styles.slot} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {loaded && (
        <View
          testID="banner-ad"
          aria-label={`Test ad banner #${serial}`}
          style={[styles.banner, { height: bannerHeight(width) }]}
        >
          <Text style={styles.label}>Test ad · Banner #{serial}</Text>
          <Text style={styles.unit}>{unitId}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The consent state belongs to the module, so the handles, the banners and `consent` all follow
 * the same answer.
 */
export function createAds(): Ads {
  return {
    testIds: {
      banner: 'test/ad-manager-banner',
      interstitial: 'test/interstitial',
      appOpen: 'test/app-open',
    },
    consent: createWebConsent(consent),
    initialize() {
      // Set at once, so the panel shows the start-up while the timer runs. The latency is read at
      // this call, and a later change does not move a start-up already under way.
      webAdsServiceState.set('starting');
      return new Promise((resolve) => {
        setTimeout(() => {
          webAdsServiceState.set('started');
          resolve([{ name: 'SimulatedAdapter', description: 'Simulated ads service', state: 1 }]);
        }, webAdsStartupLatency.get());
      });
    },
    // The kind is also the text that the overlay and the panel display.
    createInterstitial: (unitId) => createHandle('Interstitial', unitId),
    createAppOpen: (unitId) => createHandle('App open', unitId),
    Banner,
  } satisfies Ads;
}

const styles = StyleSheet.create({
  slot: { width: '100%' },
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff4c2',
    borderColor: '#c9a400',
    borderWidth: 1,
  },
  label: { fontSize: 13, fontWeight: '600', color: '#5c4a00' },
  unit: { fontSize: 10, color: '#7a6a2a' },
});
