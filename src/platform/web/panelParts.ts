import type { ComponentType } from 'react';

import { DatePickerOverlay } from '../datePicker/DatePickerOverlay';
import { NotificationPermissionControl } from '../notificationPermission/NotificationPermissionControl';
import { PushTopicsReadout } from '../push/PushTopicsReadout';
import { SharedReadout } from '../share/SharedReadout';
import { DeviceControls } from './DeviceControls';
import { DebugLogReadout } from './DebugLogReadout';
import { ExitedOverlay } from './ExitedOverlay';

export interface PanelSection {
  title: string;
  Component: ComponentType;
}

/** The device panel's sections, top to bottom. Each facility's web binding adds its own. */
export const PANEL_SECTIONS: readonly PanelSection[] = [
  { title: 'Device', Component: DeviceControls },
  { title: 'Debug log', Component: DebugLogReadout },
  { title: 'Notification permission', Component: NotificationPermissionControl },
  { title: 'Push topics', Component: PushTopicsReadout },
  { title: 'Shared', Component: SharedReadout },
];

/** What a phone draws over the app (system dialogs, full-screen ads, splash), bottom to top. */
export const PHONE_OVERLAYS: readonly ComponentType[] = [DatePickerOverlay, ExitedOverlay];
