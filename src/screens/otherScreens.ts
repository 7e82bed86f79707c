// The navigation kit with the screens beside the event list, which the first event card does
// not need: in the browser they come in a chunk of their own, after the first cards.
import { takeHiddenScreensOutOfPage } from '@/platform/root/webScreens';

takeHiddenScreensOutOfPage();

export { Navigation } from './Navigation';
