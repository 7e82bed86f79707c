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

export interface Ads {
  readonly testIds: AdTestIds;
  /** Starts the service once; resolves with its adapter statuses. */
  initialize(): Promise<unknown>;
  createInterstitial(unitId: string): AdHandle;
  createAppOpen(unitId: string): AdHandle;
  /** An anchored adaptive banner of the ad-manager kind. */
  Banner: ComponentType<BannerProps>;
}
