import { adsChangeTab } from '@/ads/adsChangeTab';
import { initAppOpenAds } from '@/ads/initAppOpenAds';
import { initExitApp } from '@/ads/initExitApp';
import { initMobileAds } from '@/ads/initMobileAds';
import { initOpenLink } from '@/ads/initOpenLink';
import { initSettingFirestore } from '@/data/settingFirestore';
import { initCheckUpdate } from '@/notify/initCheckUpdate';
import { initNotification } from '@/notify/initNotification';

import type { ControllerEntry } from './controllerHost';

/** The start-up controllers, in the order in which the root starts them. */
export const CONTROLLERS: readonly ControllerEntry[] = [
  { start: initMobileAds },
  { start: initSettingFirestore },
  { start: initNotification },
  { start: initAppOpenAds },
  { start: initOpenLink },
  { start: adsChangeTab },
  { start: initExitApp, notOnIOS: true },
  { start: initCheckUpdate },
];
