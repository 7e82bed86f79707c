import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { isForeignOrigin, isOwnHost, type OwnNames } from '../ownNames';

// Who may use the console: whoever holds the address it printed. The token of that address is
// traded once for a cookie that scripts cannot read and other sites cannot send; a page under a
// foreign name (DNS rebinding) or of a foreign origin changes nothing.

export const COOKIE_NAME = 'tovarel-console';
export const CONSOLE_PATH = '/console/';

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

export const sessionCookie = (session: string) =>
  `${COOKIE_NAME}=${session}; HttpOnly; SameSite=Strict; Path=${CONSOLE_PATH}`;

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
  token: string;
  session: string;
}

/** The verdict on a request, from its method, target and headers alone. */
export function verdictOn(
  request: { method?: string; url?: string; headers: IncomingHttpHeaders },
  names: OwnNames,
  secrets: Secrets,
): Verdict {
  const { headers } = request;
  const write = isWrite(request.method);
  if (!isOwnHost(names, headers)) {
    return { kind: 'refused', status: 403, why: 'This console answers under its own names only' };
  }
  if (write && (isForeignOrigin(names, headers) || headers['sec-fetch-site'] === 'cross-site')) {
    return { kind: 'refused', status: 403, why: 'Changes come from the console page only' };
  }
  if (sameSecret(cookieOf(headers, COOKIE_NAME), secrets.session)) return { kind: 'allowed' };
  const url = new URL(request.url ?? '/', 'http://console.invalid');
  if (
    !write &&
    url.pathname === CONSOLE_PATH &&
    sameSecret(url.searchParams.get('token') ?? undefined, secrets.token)
  ) {
    return { kind: 'exchange' };
  }
  return {
    kind: 'refused',
    status: 401,
    why: 'Open the address that `npm run console` printed, with its token',
  };
}
