import type { ComponentType } from 'react';

import { AdOverlay } from '../ads/AdOverlay';
import { AdsPanel } from '../ads/AdsPanel';
import { DatePickerOverlay } from '../datePicker/DatePickerOverlay';
import { DialogOverlay } from '../dialogs/DialogOverlay';
import { DocumentsPanel } from '../documents/DocumentsPanel';
import { ModalLayer } from '../modal/index.web';
import { NotificationPermissionControl } from '../notificationPermission/NotificationPermissionControl';
import { PushTopicsReadout } from '../push/PushTopicsReadout';
import { SharedReadout } from '../share/SharedReadout';
import { SplashOverlay, SplashReadout } from '../splash/SplashOverlay';
import { OpenedAddressesReadout } from '../urlOpener/OpenedAddressesReadout';
import { DeviceControls } from './DeviceControls';
import { DebugLogReadout } from './DebugLogReadout';
import { BackendFaultsPanel } from './BackendFaultsPanel';
import { ExitedOverlay } from './ExitedOverlay';

export interface PanelSection {
  title: string;
  Component: ComponentType;
}

/** The device panel's sections, top to bottom. Each facility's web binding adds its own. */
export const PANEL_SECTIONS: readonly PanelSection[] = [
  { title: 'Device', Component: DeviceControls },
  { title: 'Debug log', Component: DebugLogReadout },
  { title: 'Splash screen', Component: SplashReadout },
  { title: 'Ads', Component: AdsPanel },
  { title: 'Documents', Component: DocumentsPanel },
  { title: 'Backend faults', Component: BackendFaultsPanel },
  { title: 'Notification permission', Component: NotificationPermissionControl },
  { title: 'Push topics', Component: PushTopicsReadout },
  { title: 'Shared', Component: SharedReadout },
  { title: 'Opened addresses', Component: OpenedAddressesReadout },
];

/** What a phone draws over the app (system dialogs, full-screen ads, splash), bottom to top. */
export const PHONE_OVERLAYS: readonly ComponentType[] = [
  ModalLayer,
  DatePickerOverlay,
  SplashOverlay,
  DialogOverlay,
  AdOverlay,
  ExitedOverlay,
];
