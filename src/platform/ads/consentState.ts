import { useSyncExternalStore } from 'react';

import type { Unsubscribe } from '../lifecycle/types';
import type { AdsConsent, ConsentInfo } from './types';

/** The answer where no consent is asked for. */
export const NO_CONSENT_ASKED: ConsentInfo = {
  canRequestAds: true,
  nonPersonalised: false,
  privacyOptionsRequired: false,
};

/** The latest answer of the consent step, which the ad requests of a binding wait for. */
export function createConsentState() {
  let info: ConsentInfo | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void): Unsubscribe => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => info;
  return {
    current,
    subscribe,
    set(next: ConsentInfo): ConsentInfo {
      info = next;
      for (const listener of [...listeners]) listener();
      return next;
    },
    /**
     * Makes the request once the answer allows ads, at once when it already does, with the
     * answer's non-personalised flag. The returned function drops a request still waiting.
     */
    whenAllowed(request: (nonPersonalised: boolean) => void): Unsubscribe {
      let waiting: Unsubscribe | undefined;
      const tryNow = () => {
        if (!info?.canRequestAds) return false;
        waiting?.();
        request(info.nonPersonalised);
        return true;
      };
      if (!tryNow()) waiting = subscribe(tryNow);
      return () => waiting?.();
    },
  };
}

export type ConsentState = ReturnType<typeof createConsentState>;

/** The latest answer, for a view that draws an ad only once one may be requested. */
export const useConsent = (state: Pick<AdsConsent, 'current' | 'subscribe'>) =>
  useSyncExternalStore(state.subscribe, state.current, state.current);
