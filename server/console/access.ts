import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { isForeignOrigin, isOwnHost, type OwnNames } from '../ownNames';

// Who may use the console: whoever holds the address it printed. The token of that address is
// traded once, within minutes, for a cookie that scripts cannot read and other sites cannot send;
// a page under a foreign name (DNS rebinding) or of a foreign origin changes nothing. Browsers
// send a host's cookies to every port of it, so the cookie is named after the console's port and
// holds the id of this run: another program on the host, or another console, is sent a cookie
// that opens nothing here, and two consoles do not overwrite each other's.

export const CONSOLE_PATH = '/console/';
/** How long the printed address can be opened, from the console's start. */
export const TOKEN_LIFETIME_MS = 5 * 60_000;

export const cookieName = (port: number) => `tovarel-console-${port}`;

/** A fresh secret of 256 bits, as URL-safe text. */
export const freshSecret = () => randomBytes(32).toString('base64url');

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time, so that the answer's timing tells nothing of the secret. */
export const sameSecret = (given: string | undefined, secret: string) =>
  given !== undefined && timingSafeEqual(digest(given), digest(secret));

export function cookieOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export const sessionCookie = ({ port, secrets }: Access) =>
  `${cookieName(port)}=${secrets.run}.${secrets.session}; HttpOnly; SameSite=Strict; Path=${CONSOLE_PATH}`;

/** Every answer's headers: the console's own scripts and styles only, never framed or cached. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

export const isWrite = (method: string | undefined) => method !== 'GET' && method !== 'HEAD';

export type Verdict =
  | { kind: 'refused'; status: 401 | 403; why: string }
  /** The token of the printed address: the page is sent again without it, with the cookie. */
  | { kind: 'exchange' }
  | { kind: 'allowed' };

export interface Secrets {
  /** The id of this run of the console; a session of another run opens nothing. */
  run: string;
  token: string;
  session: string;
}

export const freshSecrets = (): Secrets => ({
  run: randomBytes(9).toString('base64url'),
  token: freshSecret(),
  session: freshSecret(),
});

/** What a console run checks its requests against. */
export interface Access {
  port: number;
  secrets: Secrets;
  /** When the token was printed, ms since the epoch: it is traded within its lifetime. */
  issued: number;
  /** The token has been traded for the cookie: it is good for one trade only. */
  used: boolean;
}

const RESTART = 'restart the console (`npm run console`) for a new address';

const refused = (status: 401 | 403, why: string): Verdict => ({ kind: 'refused', status, why });

/** The session in a cookie: this run's session, another run's, or none. */
function sessionOf(
  cookie: string | undefined,
  secrets: Secrets,
): 'this run' | 'other run' | 'none' {
  if (cookie === undefined) return 'none';
  const dot = cookie.indexOf('.');
  if (dot < 0) return 'none';
  if (cookie.slice(0, dot) !== secrets.run) return 'other run';
  return sameSecret(cookie.slice(dot + 1), secrets.session) ? 'this run' : 'none';
}

/**
 * The verdict on a request, from its method, target and headers; a token that is traded is
 * marked as used in `access`, so that a second use is refused.
 */
export function verdictOn(
  request: { method?: string; url?: string; headers: IncomingHttpHeaders },
  names: OwnNames,
  access: Access,
  now: number,
): Verdict {
  const { secrets } = access;
  const { headers } = request;
  const write = isWrite(request.method);
  if (!isOwnHost(names, headers)) {
    return refused(403, 'This console answers under its own names only');
  }
  if (write && (isForeignOrigin(names, headers) || headers['sec-fetch-site'] === 'cross-site')) {
    return refused(403, 'Changes come from the console page only');
  }
  const session = sessionOf(cookieOf(headers, cookieName(access.port)), secrets);
  if (session === 'this run') return { kind: 'allowed' };
  const url = new URL(request.url ?? '/', 'http://console.invalid');
  // Only a GET trades the token: a HEAD (a link checker's) would spend it for nothing.
  if (
    (request.method ?? 'GET') === 'GET' &&
    url.pathname === CONSOLE_PATH &&
    sameSecret(url.searchParams.get('token') ?? undefined, secrets.token)
  ) {
    if (access.used) return refused(401, `This address has been opened once already: ${RESTART}`);
    if (now - access.issued > TOKEN_LIFETIME_MS) {
      return refused(401, `This address is older than five minutes: ${RESTART}`);
    }
    access.used = true;
    return { kind: 'exchange' };
  }
  if (session === 'other run') {
    return refused(401, `This session is of an earlier run of the console: ${RESTART}`);
  }
  return refused(401, 'Open the address that `npm run console` printed, with its token');
}
