import {
  lazy,
  type ReactElement,
  Suspense,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';

import type { PlatformName } from '../root/types';
import { webStatusBarHidden } from '../statusBar/index.web';
import { useObservable } from './observable';
import { PHONE_OVERLAYS } from './panelParts';

// The panel's sections come in a chunk of their own, fetched while the app starts beside them;
// a build without the panel never fetches it.
const DevicePanel = lazy(() =>
  import('./DevicePanel').then((module) => ({ default: module.DevicePanel })),
);

export const PHONE_WIDTH = 390;
const PHONE_HEIGHT = 844;

// React Native's types know only the phone's registry; react-native-web's also hands out the
// registered root as an element, as it does for rendering on a server.
const webRegistry = AppRegistry as unknown as {
  getApplication(appName: string, parameters: object): { element: ReactElement };
};

/**
 * The registered root as the phone's launcher would start it, drawn in the device page's own
 * tree: one React root for the page, whose first commit holds the app's.
 */
function AppMount({ appName }: { appName: string }) {
  const app = useMemo(() => webRegistry.getApplication(appName, {}).element, [appName]);
  return <div style={styles.app}>{app}</div>;
}

function SimulatedStatusBar() {
  const hidden = useObservable(webStatusBarHidden);
  if (hidden) return null;
  return (
    <div style={styles.statusBar} aria-hidden>
      <span>9:41</span>
      <span>▂▄▆ ●</span>
    </div>
  );
}

function Phone({ appName, framed }: { appName: string; framed: boolean }) {
  return (
    <div style={framed ? styles.phone : styles.fullPage} data-testid="phone">
      <div style={styles.screen}>
        <SimulatedStatusBar />
        <AppMount appName={appName} />
        {PHONE_OVERLAYS.map((Overlay, i) => (
          <Overlay key={i} />
        ))}
      </div>
    </div>
  );
}

const noChanges = () => () => {};

/**
 * False in the page's pre-rendered first commit and in the render that hydrates it, true after:
 * what only the browser knows (the simulated phone, the panel's stored choices) waits for it.
 */
const useHydrated = () =>
  useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );

export interface DevicePageProps {
  appName: string;
  os: PlatformName;
  showPanel: boolean;
}

/** Set by the export's pre-render, in the browser that renders the page's first commit. */
const isPrerendering = () =>
  (globalThis as { __TOVAREL_PRERENDER__?: unknown }).__TOVAREL_PRERENDER__ === true;

/**
 * Draws the device page into the page's #root: hydrates the first commit that the export
 * pre-rendered there, or draws it anew in a page without one.
 */
export function mountDevicePage(props: DevicePageProps) {
  const page = document.getElementById('root');
  if (!page) throw new Error('The page has no #root element');
  const devicePage = <DevicePage {...props} />;
  if (isPrerendering()) {
    void import('./prerender').then(({ prerender }) => prerender(devicePage));
    return;
  }
  if (!page.firstElementChild) {
    createRoot(page).render(devicePage);
    return;
  }
  hydrateRoot(page, devicePage);
}

function DevicePage(props: DevicePageProps) {
  const hydrated = useHydrated();
  if (!props.showPanel) return <Phone appName={props.appName} framed={false} />;
  return (
    <div style={styles.page}>
      <Phone appName={props.appName} framed />
      <aside style={styles.panel} aria-label="Device panel">
        <h1 style={styles.heading}>
          Device panel{' '}
          {hydrated && <small style={styles.os}>{props.os === 'ios' ? 'iPhone' : 'Android'}</small>}
        </h1>
        {hydrated && (
          <Suspense fallback={null}>
            <DevicePanel />
          </Suspense>
        )}
      </aside>
    </div>
  );
}

const styles = {
  page: {
    display: 'flex',
    gap: 24,
    alignItems: 'flex-start',
    padding: 24,
    minHeight: '100vh',
    boxSizing: 'border-box',
    background: '#e8e8ec',
    fontFamily: 'system-ui, sans-serif',
  },
  phone: {
    flex: 'none',
    width: PHONE_WIDTH,
    height: PHONE_HEIGHT,
    padding: 12,
    borderRadius: 44,
    background: '#111',
    boxShadow: '0 10px 30px rgba(0,0,0,0.3)',
  },
  fullPage: { position: 'fixed', inset: 0 },
  screen: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    borderRadius: 32,
    background: '#fff',
  },
  statusBar: {
    display: 'flex',
    justifyContent: 'space-between',
    padding: '6px 24px',
    fontSize: 13,
    fontWeight: 600,
    background: '#000',
    color: '#fff',
  },
  app: { position: 'relative', flex: 1, display: 'flex', minHeight: 0 },
  panel: {
    flex: 1,
    minWidth: 320,
    maxWidth: 640,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
  },
  heading: { margin: 0, fontSize: 20 },
  os: { fontSize: 13, fontWeight: 400, color: '#555' },
} satisfies Record<string, CSSProperties>;
