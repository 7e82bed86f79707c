import { append, createObservable } from '../web/observable';
import { readStored, writeStored } from '../web/persisted';
import { NO_CONSENT_ASKED, type ConsentState } from './consentState';
import type { AdsConsent, ConsentInfo } from './types';

// The ad network's consent platform in the web build. Where the phone is (the consent law's
// region or not) and the answer it keeps come, in this order, from the page address
// (`?consentRegion=EEA&consentAnswer=Refuse`, for browser tests), from localStorage (written
// whenever the device panel or the form changes them), or from the defaults: outside the region,
// not asked yet.

export const CONSENT_REGIONS = ['EEA', 'Other'] as const;
export type ConsentRegion = (typeof CONSENT_REGIONS)[number];
export const CONSENT_ANSWERS = ['Not asked', 'Consent', 'Refuse'] as const;
export type ConsentAnswer = (typeof CONSENT_ANSWERS)[number];

const REGION_KEY = 'tovarel.consent.region';
const ANSWER_KEY = 'tovarel.consent.answer';

const query =
  typeof location === 'undefined' ? new URLSearchParams() : new URLSearchParams(location.search);

function initial<T extends string>(values: readonly T[], fallback: T, param: string, key: string) {
  const isValue = (value: unknown): value is T => (values as readonly unknown[]).includes(value);
  const given = query.get(param);
  if (isValue(given)) return given;
  const stored = readStored(key);
  return isValue(stored) ? stored : fallback;
}

export const webConsentRegion = createObservable<ConsentRegion>(
  initial(CONSENT_REGIONS, 'Other', 'consentRegion', REGION_KEY),
);
export const webConsentAnswer = createObservable<ConsentAnswer>(
  initial(CONSENT_ANSWERS, 'Not asked', 'consentAnswer', ANSWER_KEY),
);

/** Panel changes are kept across reloads; the app sees them at its next start. */
export function chooseRegion(region: ConsentRegion) {
  webConsentRegion.set(region);
  writeStored(REGION_KEY, region);
}

export function chooseAnswer(answer: ConsentAnswer) {
  webConsentAnswer.set(answer);
  writeStored(ANSWER_KEY, answer);
}

/** The consent form on the phone screen, until the user answers it. */
export interface WebConsentForm {
  answer(answer: Exclude<ConsentAnswer, 'Not asked'>): void;
}

export const webConsentForm = createObservable<WebConsentForm | null>(null);

/** One ad request that the simulated service received. */
export interface WebAdRequest {
  readonly kind: 'Interstitial' | 'App open' | 'Banner';
  readonly unitId: string;
  readonly nonPersonalised: boolean;
}

export const webAdRequests = createObservable<readonly WebAdRequest[]>([]);
const KEPT_REQUESTS = 30;

export const recordAdRequest = (request: WebAdRequest) =>
  append(webAdRequests, request, KEPT_REQUESTS);

function infoNow(): ConsentInfo {
  if (webConsentRegion.get() !== 'EEA') return NO_CONSENT_ASKED;
  const answer = webConsentAnswer.get();
  return {
    canRequestAds: answer !== 'Not asked',
    nonPersonalised: answer === 'Refuse',
    privacyOptionsRequired: answer !== 'Not asked',
  };
}

function showForm(): Promise<void> {
  return new Promise((resolve) => {
    const form: WebConsentForm = {
      answer(answer) {
        if (webConsentForm.get() !== form) return;
        webConsentForm.set(null);
        chooseAnswer(answer);
        resolve();
      },
    };
    webConsentForm.set(form);
  });
}

export function createWebConsent(state: ConsentState): AdsConsent {
  return {
    async gather() {
      if (webConsentRegion.get() === 'EEA' && webConsentAnswer.get() === 'Not asked') {
        await showForm();
      }
      return state.set(infoNow());
    },
    async showPrivacyOptions() {
      if (webConsentRegion.get() === 'EEA') await showForm();
      return state.set(infoNow());
    },
    current: state.current,
    subscribe: state.subscribe,
  };
}
