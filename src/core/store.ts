import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { SettingsDoc } from '@/data/settingsDoc';

import type { AppConfig } from './config';

// Each record changes only through its own action. Records whose every action counts as a
// change (settings, linkClick, adsAdapterStatuses) are replaced by a new object each time, so
// that watchers, which compare records by identity, see every one of those actions.

export function createAppStore(config: AppConfig, random: () => number) {
  const tournament = createSlice({
    name: 'tournament',
    initialState: { tournament: config.tournaments[0] ?? '' },
    reducers: {
      setTournament: (state, action: PayloadAction<string>) =>
        state.tournament === action.payload ? state : { tournament: action.payload },
    },
  });

  const settings = createSlice({
    name: 'settings',
    initialState: { settings: null as SettingsDoc | null },
    reducers: {
      setSettings: (_state, action: PayloadAction<SettingsDoc>) => ({ settings: action.payload }),
    },
  });

  const linkClick = createSlice({
    name: 'linkClick',
    initialState: { linkClick: '', indexLink: 0 },
    reducers: {
      setLinkClick: {
        reducer: (_state, action: PayloadAction<{ linkClick: string; indexLink: number }>) => ({
          ...action.payload,
        }),
        // The random number is drawn here, outside the reducer, which must stay pure.
        prepare: (address: string) => ({ payload: { linkClick: address, indexLink: random() } }),
      },
    },
  });

  const isShowWatch = createSlice({
    name: 'isShowWatch',
    initialState: { isShowWatch: false },
    reducers: {
      setIsShowWatch: (state, action: PayloadAction<boolean>) =>
        state.isShowWatch === action.payload ? state : { isShowWatch: action.payload },
    },
  });

  const isShowInterstitialAd = createSlice({
    name: 'isShowInterstitialAd',
    initialState: { isShowInterstitialAd: false },
    reducers: {
      setIsShowInterstitialAd: (state, action: PayloadAction<boolean>) =>
        state.isShowInterstitialAd === action.payload
          ? state
          : { isShowInterstitialAd: action.payload },
    },
  });

  // When the user last tapped a notification that carries an address: the app-open ad keeps off
  // the foreground that tap brings about.
  const notificationTapAt = createSlice({
    name: 'notificationTapAt',
    initialState: { notificationTapAt: null as number | null },
    reducers: {
      setNotificationTapAt: (_state, action: PayloadAction<number>) => ({
        notificationTapAt: action.payload,
      }),
    },
  });

  const adsAdapterStatuses = createSlice({
    name: 'adsAdapterStatuses',
    initialState: { adsAdapterStatuses: null as unknown },
    reducers: {
      // Only presence is ever tested; a start-up that completed without a value still counts.
      setAdsAdapterStatuses: (_state, action: PayloadAction<unknown>) => ({
        adsAdapterStatuses: action.payload ?? [],
      }),
    },
  });

  const store = configureStore({
    reducer: {
      tournament: tournament.reducer,
      settings: settings.reducer,
      linkClick: linkClick.reducer,
      isShowWatch: isShowWatch.reducer,
      isShowInterstitialAd: isShowInterstitialAd.reducer,
      adsAdapterStatuses: adsAdapterStatuses.reducer,
      notificationTapAt: notificationTapAt.reducer,
    },
    // Documents and ad statuses are outside data of any shape; the dev checks would only warn.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });

  const actions = {
    ...tournament.actions,
    ...settings.actions,
    ...linkClick.actions,
    ...isShowWatch.actions,
    ...isShowInterstitialAd.actions,
    ...adsAdapterStatuses.actions,
    ...notificationTapAt.actions,
  };
  return { store, actions };
}

type Created = ReturnType<typeof createAppStore>;
export type AppStore = Created['store'];
export type AppActions = Created['actions'];
export type RootState = ReturnType<AppStore['getState']>;
export type RecordName = keyof RootState;
