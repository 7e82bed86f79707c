import type { BuildSettings } from '../../src/core/settings';

/** The remote settings: ads off, watch links on, an optional update at the build's own version. */
export const settingsDocument = (settings: BuildSettings) => ({
  showAds: false,
  isShowWatch: true,
  showWatchNewVersion: true,
  update: {
    android: {
      versionCode: settings.versionCode,
      type: 'optional',
      title: 'Update available',
      message: `A new version of ${settings.displayName} is ready with faster scores and fixes.`,
      link: `market://details?id=${settings.idStore}`,
    },
  },
  tabInfo: [
    { type: 'link', title: 'Follow us', link: 'https://social.example.com/tovarel' },
    {
      type: 'share',
      title: 'Share with friends',
      titleShare: settings.displayName,
      message: `Follow every game live with ${settings.displayName}: https://tovarel.example.com`,
    },
    { type: 'info', title: 'Scores are updated every few minutes' },
  ],
});
