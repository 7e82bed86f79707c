import { createObservable } from '../web/observable';
import type { StatusBar } from './types';

/** Whether the simulated status bar is hidden; the device panel shows it. */
export const webStatusBarHidden = createObservable(false);

export function createStatusBar(): StatusBar {
  return { setHidden: webStatusBarHidden.set } satisfies StatusBar;
}
