import type { ComponentType } from 'react';

import type { Unsubscribe } from '../lifecycle/types';

export type AdEvent = 'loaded' | 'error' | 'closed';

/** One full-screen ad (interstitial or app-open) as the app handles it. */
export interface AdHandle {
  addListener(event: 'loaded' | 'closed', listener: () => void): Unsubscribe;
  addListener(event: 'error', listener: (error: unknown) => void): Unsubscribe;
  removeAllListeners(): void;
  load(): void;
  /** Puts the loaded ad on screen; rejects when it cannot. */
  show(): Promise<void>;
  /** Lets the service free the ad and removes every listener; the handle is not used again. */
  destroy(): void;
  readonly loaded: boolean;
}

/** The ads service's own test ad-unit ids, one per format. */
export interface AdTestIds {
  /** The test unit of the ad-manager banner (not the plain banner). */
  banner: string;
  interstitial: string;
  appOpen: string;
}

export interface BannerProps {
  unitId: string;
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
}

/** What the ad network's consent step came to. */
export interface ConsentInfo {
  /** Ads may be requested: consent was answered, or is not asked for where the user is. */
  readonly canRequestAds: boolean;
  /** Personalised ads were refused: every request asks for non-personalised ads alone. */
  readonly nonPersonalised: boolean;
  /** The network asks for a way back to its form (the More tab's "Privacy choices"). */
  readonly privacyOptionsRequired: boolean;
}

/**
 * The ad network's consent platform. No ad is requested before its answer allows it, and every
 * request follows the latest answer.
 */
export interface AdsConsent {
  /** Asks for the consent information and shows the consent form when one is required. */
  gather(): Promise<ConsentInfo>;
  /** Shows the form again, for the user to change the answer. */
  showPrivacyOptions(): Promise<ConsentInfo>;
  /** The latest answer; null before the first. */
  current(): ConsentInfo | null;
  /** Called after each answer. */
  subscribe(listener: () => void): Unsubscribe;
}

export interface Ads {
  readonly testIds: AdTestIds;
  readonly consent: AdsConsent;
  /** Starts the service once, after the consent step; resolves with its adapter statuses. */
  initialize(): Promise<unknown>;
  createInterstitial(unitId: string): AdHandle;
  createAppOpen(unitId: string): AdHandle;
  /** An anchored adaptive banner of the ad-manager kind. */
  Banner: ComponentType<BannerProps>;
}
