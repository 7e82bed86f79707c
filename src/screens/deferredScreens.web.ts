import { deferredScreen } from './deferredScreen';

// In the browser the screens beside the event list come in one chunk of their own, with what
// only they use (the dropdowns, the date picker, the topic dialog, the web view), fetched after
// the first event card. One chunk, not one each: what several of them share would otherwise go
// into a common chunk that the page loads at start.
const screens = () => import('./otherScreens');

export const InfoScreen = deferredScreen(
  () => screens().then((module) => module.InfoScreen),
  'InfoScreen',
);
export const RankingScreen = deferredScreen(
  () => screens().then((module) => module.RankingScreen),
  'RankingScreen',
);
export const ScoreboardScreen = deferredScreen(
  () => screens().then((module) => module.ScoreboardScreen),
  'ScoreboardScreen',
);
export const StandingScreen = deferredScreen(
  () => screens().then((module) => module.StandingScreen),
  'StandingScreen',
);
export const WebViewScreen = deferredScreen(
  () => screens().then((module) => module.WebViewScreen),
  'WebViewScreen',
);
