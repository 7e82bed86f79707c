import { createObservable } from '../web/observable';
import { readStored, writeStored } from '../web/persisted';

// The simulated ads service of the web build: what it answers, and what it has on screen.
// Fill behaviour and latencies come, in this order, from the page address
// (`?adsFill=Fail&adsLatency=2500&adsStartup=800`, for browser tests), from localStorage
// (`tovarel.ads.fill`, `tovarel.ads.latency`, `tovarel.ads.startup`, written whenever the device
// panel changes them, so a reload keeps them), or from the defaults below.

export const FILL_BEHAVIOURS = ['Fill', 'Fail', 'No answer'] as const;
export type FillBehaviour = (typeof FILL_BEHAVIOURS)[number];

const DEFAULT_FILL: FillBehaviour = 'Fill';
const DEFAULT_LATENCY_MS = 1000;
/**
 * How long the simulated service takes to start: an estimate of the phone's ads SDK on a warm
 * start, whose adapters start in parallel from a cached configuration. With ads off the splash
 * waits for this answer and the settings.
 */
const DEFAULT_STARTUP_MS = 120;

const FILL_KEY = 'tovarel.ads.fill';
const LATENCY_KEY = 'tovarel.ads.latency';
const STARTUP_KEY = 'tovarel.ads.startup';

const isFill = (value: unknown): value is FillBehaviour =>
  (FILL_BEHAVIOURS as readonly unknown[]).includes(value);

/** A latency as typed or stored: a whole number of milliseconds, 0 or more. */
export function parseLatency(text: string | null | undefined): number | undefined {
  if (text == null || !/^\s*\d+\s*$/.test(text)) return undefined;
  const ms = Number(text);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

const query =
  typeof location === 'undefined' ? new URLSearchParams() : new URLSearchParams(location.search);

function initialFill(): FillBehaviour {
  const given = query.get('adsFill');
  if (isFill(given)) return given;
  const stored = readStored(FILL_KEY);
  return isFill(stored) ? stored : DEFAULT_FILL;
}

const initialLatency = (): number =>
  parseLatency(query.get('adsLatency')) ??
  parseLatency(readStored(LATENCY_KEY)) ??
  DEFAULT_LATENCY_MS;

const initialStartup = (): number =>
  parseLatency(query.get('adsStartup')) ??
  parseLatency(readStored(STARTUP_KEY)) ??
  DEFAULT_STARTUP_MS;

export const webAdsFill = createObservable<FillBehaviour>(initialFill());
export const webAdsLatency = createObservable<number>(initialLatency());
export const webAdsStartupLatency = createObservable<number>(initialStartup());

/** Panel changes are kept across reloads. */
export function chooseFill(fill: FillBehaviour) {
  webAdsFill.set(fill);
  writeStored(FILL_KEY, fill);
}

export function chooseLatency(ms: number) {
  webAdsLatency.set(ms);
  writeStored(LATENCY_KEY, String(ms));
}

/** Taken by the next start of the service, that is the next page load. */
export function chooseStartupLatency(ms: number) {
  webAdsStartupLatency.set(ms);
  writeStored(STARTUP_KEY, String(ms));
}

export type AdsServiceState = 'not started' | 'starting' | 'started';
export const webAdsServiceState = createObservable<AdsServiceState>('not started');

export type FullScreenKind = 'Interstitial' | 'App open';

/** The full-screen ad on the phone screen. */
export interface WebFullScreenAd {
  readonly kind: FullScreenKind;
  readonly unitId: string;
  close(): void;
}

export const webFullScreenAd = createObservable<WebFullScreenAd | null>(null);

/** A banner that has loaded and is drawn in the app. */
export interface WebBanner {
  readonly serial: number;
  readonly unitId: string;
}

export const webBannersShown = createObservable<readonly WebBanner[]>([]);

/** What a load of one unit id comes to, as the fill behaviour is now. */
export type LoadAnswer = { loaded: true } | { loaded: false; error: Error } | null;

export function answerFor(unitId: string, fill: FillBehaviour): LoadAnswer {
  if (fill === 'No answer') return null;
  // The real service refuses a request without a unit id, whatever its fill.
  if (unitId === '') {
    return { loaded: false, error: new Error('Invalid request: the ad-unit id is empty') };
  }
  if (fill === 'Fail') {
    return { loaded: false, error: new Error('No fill: the ads service has no ad to show') };
  }
  return { loaded: true };
}
