// The phone's bundle is one file: the navigation kit is at hand from the first frame
// (AppNavigation.web.tsx draws a start shell until its chunk has come).
export { Navigation as AppNavigation } from './Navigation';
