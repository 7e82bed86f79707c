/*
 * Starts the app in a browser: registerRoot registers the component, then renders DevicePage,
 * which is given the same name, into the page's #root element.
 */
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';

import { readAppBuildSettings } from '../buildSettings';
import { DevicePage } from '../web/DevicePage';
import type { RootRegistry } from './types';

// The browser stands in for an Android phone; "?os=ios" in the address simulates an iPhone.
const os =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('os') === 'ios'
    ? 'ios'
    : 'android';

export function createRootRegistry(): RootRegistry {
  return {
    os,
    registerRoot(name, component) {
      AppRegistry.registerComponent(name, () => component);
      // Looked up just once, so the element must be in the page before registerRoot is called.
      const page = document.getElementById('root');
      if (!page) throw new Error('The page has no #root element');
      createRoot(page).render(
        <DevicePage appName={name} os={os} showPanel={readAppBuildSettings().showPanel} />,
      );
    },
  } satisfies RootRegistry;
}
