import { Icon, type IconName } from '@/platform/icons';

/** The third tab's name, which is also its label. */
const thirdTabName = (tournament: string) => (tournament === 'NCAAF' ? 'Ranking' : 'Standing');

export interface TabEntry {
  /** The route's name, which is also the tab's label. */
  name: string;
  icon: IconName;
  /** The name of the tab's screen. */
  screen: string;
}

/** The tabs in their order, for the selected tournament. */
export function tabsOf(tournament: string): TabEntry[] {
  const third = thirdTabName(tournament);
  return [
    { name: 'Event', icon: 'tv-outline', screen: 'EventScreen' },
    { name: 'Scoreboard', icon: 'calendar-outline', screen: 'ScoreboardScreen' },
    { name: third, icon: 'cellular-outline', screen: `${third}Screen` },
    { name: 'More', icon: 'information-outline', screen: 'InfoScreen' },
  ];
}

/** The tab bar's icon size, as the navigation kit draws it in a phone's tab bar. */
export const TAB_ICON_SIZE = 25;

/** Starts loading the tab icons' font; nothing waits for it, and a failed load is let be. */
export function loadTabIconFont() {
  Icon.loadFont().catch(() => {});
}
