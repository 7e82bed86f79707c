import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/AppContextProvider';
import { chooseAdUnits } from '@/core/config';
import { useAppSelector } from '@/core/hooks';
import { logText } from '@/core/logText';
import { isAdsOn } from '@/data/settingsDoc';
import { useScreenFocusEffect } from '@/screens/screenFocus';

/** The banner of the screen in focus is replaced this often. */
export const BANNER_REFRESH_MS = 45_000;

/** The banner at the foot of every tab screen, shown while the remote settings allow ads. */
export function Footer() {
  const { config, platform } = useApp();
  const { ads, clock, log } = platform;
  const showAds = useAppSelector((state) => isAdsOn(state.settings.settings));
  const unitId = useMemo(() => chooseAdUnits(config, ads.testIds).banner, [config, ads]);
  // A new key is a new banner view, which requests a new banner.
  const [bannerKey, setBannerKey] = useState(0);

  useScreenFocusEffect(
    useCallback(
      () => clock.setInterval(() => setBannerKey(clock.now()), BANNER_REFRESH_MS),
      [clock],
    ),
  );

  const onAdLoaded = useCallback(() => log.log('BannerAd onAdLoaded'), [log]);
  const onAdFailedToLoad = useCallback(
    (error: unknown) => {
      log.log('BannerAd onAdFailedToLoad');
      log.log(logText(error));
    },
    [log],
  );

  if (!showAds) return <View />;
  const { Banner } = ads;
  return (
    <View style={styles.row}>
      <Banner
        key={bannerKey}
        unitId={unitId}
        onAdLoaded={onAdLoaded}
        onAdFailedToLoad={onAdFailedToLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { width: '100%', alignItems: 'center' } });
