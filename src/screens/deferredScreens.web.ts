import { screensFromChunk } from './deferredScreen';

// In the browser the screens beside the event list come in one chunk of their own, with what
// only they use (the dropdowns, the date picker, the topic dialog, the web view), fetched after
// the first event card. One chunk, not one each: what several of them share would otherwise go
// into a common chunk that the page loads at start.
const fromChunk = screensFromChunk(() => import('./otherScreens'));
// The tabs keep their banner footer while their code comes; the web page screen has none.
const TAB = { footer: true };

export const InfoScreen = fromChunk('InfoScreen', TAB);
export const RankingScreen = fromChunk('RankingScreen', TAB);
export const ScoreboardScreen = fromChunk('ScoreboardScreen', TAB);
export const StandingScreen = fromChunk('StandingScreen', TAB);
export const WebViewScreen = fromChunk('WebViewScreen');
