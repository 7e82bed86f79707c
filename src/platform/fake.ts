/*
 * Builds one fake for every part of the platform and returns them together, so code under test can
 * take the object as its platform while the test scripts and inspects the same fakes. Each call
 * runs the factories anew, so the dialog, document and HTTP records start empty.
 */
import { createFakeAds } from './ads/fake';
import { createFakeBackButton } from './backButton/fake';
import { createFakeClock } from './clock/fake';
import { createFakeDialogs } from './dialogs/fake';
import { createFakeDocuments } from './documents/fake';
import { createFakeHttp } from './http/fake';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLog } from './log/fake';
import { createFakeNotificationPermission } from './notificationPermission/fake';
import { createFakePush } from './push/fake';
import type { PlatformName } from './root/types';
import { createFakeShare } from './share/fake';
import { createFakeSplash } from './splash/fake';
import { createFakeStatusBar } from './statusBar/fake';
import { createFakeStorage } from './storage/fake';
import { createFakeTracking } from './tracking/fake';
import type { Platform } from './types';
import { createFakeUrlOpener } from './urlOpener/fake';

/**
 * Everything here is optional: without os the platform reports Android, while storage and randoms
 * go unchanged to the storage and clock fakes, as undefined when left out.
 */
export interface FakePlatformOptions {
  os?: PlatformName;
  storage?: Record<string, string>;
  randoms?: readonly number[];
}

/** A whole platform of scriptable fakes; the returned object keeps each fake's controls. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const log = createFakeLog();
  // Checking with satisfies instead of annotating as Platform makes a missing part a type error,
  // yet keeps each fake's wider type, so calls such as dialogs.press or http.once still compile.
  const fakes = {
    root: { os: options.os ?? 'android', registerRoot: () => {} },
    lifecycle: createFakeLifecycle(),
    backButton: createFakeBackButton(),
    statusBar: createFakeStatusBar(),
    tracking: createFakeTracking(),
    storage: createFakeStorage(options.storage),
    clock: createFakeClock(options.randoms),
    log,
    http: createFakeHttp(),
    push: createFakePush(),
    notificationPermission: createFakeNotificationPermission(),
    share: createFakeShare(),
    documents: createFakeDocuments(),
    ads: createFakeAds(),
    dialogs: createFakeDialogs(),
    urlOpener: createFakeUrlOpener(),
    splash: createFakeSplash(),
  } satisfies Platform;
  return fakes;
}

/**
 * Derived from the factory, so a control added to a fake appears here without a second
 * declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
