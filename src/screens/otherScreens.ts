// The screens beside the event list, which the first event card does not need.
export { InfoScreen } from './InfoScreen';
export { RankingScreen } from './RankingScreen';
export { ScoreboardScreen } from './ScoreboardScreen';
export { StandingScreen } from './StandingScreen';
export { WebViewScreen } from './WebViewScreen';
