/*
 * Gathers the interfaces of the separate facilities into one type, so that code taking a
 * `Platform` depends on the contracts and not on a particular binding. The imports are types alone
 * and vanish when compiled, so importing this loads no native or web module. No field is optional:
 * a facility added here must be supplied wherever a `Platform` is built before that code
 * type-checks.
 */
import type { Ads } from './ads/types';
import type { BackButton } from './backButton/types';
import type { Clock } from './clock/types';
import type { Dialogs } from './dialogs/types';
import type { Documents } from './documents/types';
import type { Http } from './http/types';
import type { Lifecycle } from './lifecycle/types';
import type { DebugLog } from './log/types';
import type { NotificationPermission } from './notificationPermission/types';
import type { Push } from './push/types';
import type { RootRegistry } from './root/types';
import type { Share } from './share/types';
import type { Splash } from './splash/types';
import type { Storage } from './storage/types';
import type { StatusBar } from './statusBar/types';
import type { Tracking } from './tracking/types';
import type { UrlOpener } from './urlOpener/types';

/** Every platform facility the app uses: native bindings, web bindings or test fakes. */
export interface Platform {
  root: RootRegistry;
  lifecycle: Lifecycle;
  backButton: BackButton;
  statusBar: StatusBar;
  tracking: Tracking;
  storage: Storage;
  clock: Clock;
  log: DebugLog;
  http: Http;
  push: Push;
  notificationPermission: NotificationPermission;
  share: Share;
  documents: Documents;
  ads: Ads;
  dialogs: Dialogs;
  urlOpener: UrlOpener;
  splash: Splash;
}
