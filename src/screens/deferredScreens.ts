// The phone's bundle is one file: the screens beside the event list are at hand from the start
// (deferredScreens.web.ts fetches them in a chunk of their own).
export * from './otherScreens';
