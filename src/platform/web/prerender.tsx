import type { ReactElement } from 'react';
// The browser's build of the server renderer, which the browser running the pre-render takes.
import { renderToString } from 'react-dom/server.browser';
import { StyleSheet } from 'react-native';

/** What the export writes into its page: the first commit's HTML and its styles. */
export interface PrerenderedPage {
  html: string;
  css: string;
}

// react-native-web's style sheet, which it also writes for a server's render.
const webStyleSheet = StyleSheet as unknown as { getSheet(): { textContent: string } };

/**
 * Renders the device page's first commit for the export, in the browser it runs in there, and
 * hands it over on the window. Only the export's pre-render fetches this chunk.
 */
export function prerender(page: ReactElement) {
  const html = renderToString(page);
  const rendered: PrerenderedPage = {
    html,
    css: webStyleSheet.getSheet().textContent,
  };
  (globalThis as { __TOVAREL_PRERENDERED__?: PrerenderedPage }).__TOVAREL_PRERENDERED__ = rendered;
}
