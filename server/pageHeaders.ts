import type { BuildSettings } from '../src/core/settings';
import { firestoreOrigin } from '../src/platform/documents/firestoreOrigin';

// The security headers of the backend's HTML answers. The app's page may run scripts of its own
// origin only and reach only the services its build names; the game pages run no script and may
// be shown only inside the app's Web View frame; any other page may do nothing at all.

/** What the served web build was made with, as far as its page's policy goes. */
export type WebAppSettings = Pick<BuildSettings, 'documentsUrl' | 'domainApi' | 'sportsSiteBase'> &
  Partial<Pick<BuildSettings, 'webDocuments' | 'firestoreEmulator'>>;

/** Where the build reads its documents: the document service, or the one Firestore in use. */
function documentSource(app: WebAppSettings): string {
  return app.webDocuments === 'firestore'
    ? firestoreOrigin({ firestoreEmulator: app.firestoreEmulator ?? '' })
    : sourceOf(app.documentsUrl);
}

export type PageHeaders = Readonly<Record<string, string>>;

export interface PagePolicies {
  app: PageHeaders;
  game: PageHeaders;
}

const policy = (directives: Record<string, readonly string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/**
 * A source that allows an address and what lies below it. A path that a policy cannot hold as
 * it is (";" or "," would end the source list) widens to the address's origin.
 */
function sourceOf(address: string): string {
  const url = new URL(address);
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return /^[\w/.~%!$&'()*+=:@-]*$/.test(path) ? `${url.origin}${path}` : url.origin;
}

const COMMON = { 'Referrer-Policy': 'no-referrer' };

/** A page of plain HTML and its own inline styles, that loads and sends nothing. */
const INERT = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** Every other HTML answer (the fault page, the missing export): no script, no frame. */
export const LOCKED_PAGE_HEADERS: PageHeaders = {
  ...COMMON,
  'Content-Security-Policy': policy({ ...INERT, 'frame-ancestors': ["'none'"] }),
  'X-Frame-Options': 'DENY',
};

/**
 * The policies of the app's page and of the game pages. Without the build's settings the app
 * may reach only its own origin. `ownOrigins` are the origins the app's page is served under.
 */
export function pagePolicies(
  app: WebAppSettings | undefined,
  ownOrigins: readonly string[],
): PagePolicies {
  const services = app ? [documentSource(app), sourceOf(app.domainApi)] : [];
  return {
    app: {
      ...COMMON,
      'Content-Security-Policy': policy({
        'default-src': ["'self'"],
        // Bundles and their split chunks come from the export; nothing inline, nothing eval'd.
        'script-src': ["'self'"],
        // react-native-web writes its styles into <style> elements as it draws.
        'style-src': ["'self'", "'unsafe-inline'"],
        'connect-src': ["'self'", ...services],
        'frame-src': [app ? sourceOf(app.sportsSiteBase) : "'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      }),
      'X-Frame-Options': 'DENY',
    },
    // Named origins, not 'self': the app may be open under another of the backend's names
    // than the one its build gives the game pages. No X-Frame-Options, which cannot list them.
    game: {
      ...COMMON,
      'Content-Security-Policy': policy({ ...INERT, 'frame-ancestors': ownOrigins }),
    },
  };
}
