/*
 * Gathers the app's device facilities into one Platform object. createPlatform calls the facility
 * factories and returns their results under fixed names; it keeps no instance of its own, so a
 * second call runs the factories again. Which variant of a facility is used is settled by module
 * resolution, not by a branch here, so both variants must export a factory of the same name.
 */
import { createAds } from './ads';
import { createBackButton } from './backButton';
import { createClock } from './clock';
import { createDialogs } from './dialogs';
import { createDocuments } from './documents';
import { createHttp } from './http';
import { createLifecycle } from './lifecycle';
import { createDebugLog } from './log';
import { createNotificationPermission } from './notificationPermission';
import { createPush } from './push';
import { createRootRegistry } from './root';
import { createShare } from './share';
import { createSplash } from './splash';
import { createStatusBar } from './statusBar';
import { createStorage } from './storage';
import { createTracking } from './tracking';
import type { Platform } from './types';
import { createUrlOpener } from './urlOpener';

// The bundler picks each facility's index.web.ts on the web, so this one file wires both the
// phone's bindings and the browser's.
export function createPlatform(): Platform {
  // The factories run from top to bottom, and one that throws leaves the caller with no platform
  // at all.
  return {
    root: createRootRegistry(),
    lifecycle: createLifecycle(),
    backButton: createBackButton(),
    statusBar: createStatusBar(),
    tracking: createTracking(),
    storage: createStorage(),
    clock: createClock(),
    log: createDebugLog(),
    http: createHttp(),
    push: createPush(),
    notificationPermission: createNotificationPermission(),
    share: createShare(),
    documents: createDocuments(),
    ads: createAds(),
    dialogs: createDialogs(),
    urlOpener: createUrlOpener(),
    splash: createSplash(),
  };
}

export type { Platform } from './types';
