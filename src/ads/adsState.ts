import type { RootState } from '@/core/store';
import { isAdsOn } from '@/data/settingsDoc';

export const adsOnIn = (state: RootState) => isAdsOn(state.settings.settings);

/** The ads service has started: any result counts. */
export const statusesPresent = (state: RootState) =>
  state.adsAdapterStatuses.adsAdapterStatuses !== null;
