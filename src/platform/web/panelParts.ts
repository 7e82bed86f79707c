import type { ComponentType } from 'react';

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
];

/** What a phone draws over the app (system dialogs, full-screen ads, splash), bottom to top. */
export const PHONE_OVERLAYS: readonly ComponentType[] = [ExitedOverlay];
