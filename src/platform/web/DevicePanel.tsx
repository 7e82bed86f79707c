/*
 * Stacks the panel's sections in the order of one table, each in a titled box. The sections get no
 * props: each reads the state it shows by itself, so a change in one facility need not redraw the
 * others. DevicePage loads this module with a dynamic import and draws it after hydration, so it
 * is absent from the pre-rendered first commit.
 */
import type { ComponentType, CSSProperties } from 'react';

import { AdsPanel } from '../ads/AdsPanel';
import { ConsentPanel } from '../ads/ConsentPanel';
import { DocumentsPanel } from '../documents/DocumentsPanel';
import { NotificationPermissionControl } from '../notificationPermission/NotificationPermissionControl';
import { NotificationArea } from '../push/NotificationArea';
import { PushTopicsReadout } from '../push/PushTopicsReadout';
import { SharedReadout } from '../share/SharedReadout';
import { SplashReadout } from '../splash/SplashOverlay';
import { OpenedAddressesReadout } from '../urlOpener/OpenedAddressesReadout';
import { BackendFaultsPanel } from './BackendFaultsPanel';
import { DebugLogReadout } from './DebugLogReadout';
import { DeviceControls } from './DeviceControls';

/**
 * `Component` is rendered without props, so a section that needs input must fetch or subscribe to
 * it itself.
 */
interface PanelSection {
  title: string;
  Component: ComponentType;
}

/** The device panel's sections, top to bottom. Each facility's web binding adds its own. */
const PANEL_SECTIONS: readonly PanelSection[] = [
  { title: 'Device', Component: DeviceControls },
  { title: 'Debug log', Component: DebugLogReadout },
  { title: 'Splash screen', Component: SplashReadout },
  { title: 'Ads', Component: AdsPanel },
  { title: 'Ad consent', Component: ConsentPanel },
  { title: 'Documents', Component: DocumentsPanel },
  { title: 'Backend faults', Component: BackendFaultsPanel },
  { title: 'Notification permission', Component: NotificationPermissionControl },
  { title: 'Push topics', Component: PushTopicsReadout },
  { title: 'Notifications', Component: NotificationArea },
  { title: 'Shared', Component: SharedReadout },
  { title: 'Opened addresses', Component: OpenedAddressesReadout },
];

/** The sections of the device panel beside the phone. */
export function DevicePanel() {
  // The title is the React key as well as the heading and the accessible name, so titles must stay
  // unique in the table.
  return PANEL_SECTIONS.map(({ title, Component }) => (
    <section key={title} aria-label={title} style={styles.section}>
      <h2 style={styles.sectionTitle}>{title}</h2>
      <Component />
    </section>
  ));
}

/**
 * Upper case is applied by the style alone; the heading's text and the label keep the table's
 * spelling.
 */
const styles = {
  section: { background: '#fff', borderRadius: 8, padding: 12 },
  sectionTitle: { margin: '0 0 8px', fontSize: 14, textTransform: 'uppercase', color: '#444' },
} satisfies Record<string, CSSProperties>;
