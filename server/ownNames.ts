import type { IncomingHttpHeaders } from 'node:http';
import { isIPv4 } from 'node:net';

// A page under a foreign name that resolves to this machine (DNS rebinding) is same-origin with
// the backend in the browser's eyes; only the Host header tells it apart. So every route answers
// only the names the backend is bound under, and writes also check the Origin.

const LOCAL_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The names and origins under which the backend answers. */
export interface OwnNames {
  /** Host header values, in lower case: each name with the port. */
  hosts: ReadonlySet<string>;
  /** The page origins of those hosts, as the browser writes them. */
  origins: readonly string[];
}

export function ownNames(boundHost: string, port: number): OwnNames {
  const bound = boundHost.includes(':') ? `[${boundHost}]` : boundHost;
  const names = [...new Set([...LOCAL_NAMES, bound.toLowerCase()])];
  // On port 80 a browser leaves the port out.
  const hosts = [...names.map((name) => `${name}:${port}`), ...(port === 80 ? names : [])];
  return { hosts: new Set(hosts), origins: hosts.map((host) => `http://${host}`) };
}

export const isOwnHost = (names: OwnNames, headers: IncomingHttpHeaders): boolean =>
  names.hosts.has((headers.host ?? '').toLowerCase());

/** A request from a page of a foreign origin; requests without an Origin (curl, Node) are not. */
export const isForeignOrigin = (names: OwnNames, headers: IncomingHttpHeaders): boolean =>
  headers.origin !== undefined && !names.origins.includes(headers.origin.toLowerCase());

/**
 * The origins a policy's source list can name: browsers take no IPv6 literal there (Chromium
 * refuses the whole source with a console error), so those are left out.
 */
export const policyOrigins = (names: OwnNames): string[] =>
  names.origins.filter((origin) => !origin.startsWith('http://['));

/** The Origin of a page of the backend's own, which may read its answers; else undefined. */
export function ownOrigin(names: OwnNames, headers: IncomingHttpHeaders): string | undefined {
  const origin = headers.origin?.toLowerCase();
  return origin !== undefined && names.origins.includes(origin) ? origin : undefined;
}

/** Whether an address is this machine's own loopback, written as Node writes peers and binds. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return isIPv4(v4) ? v4.startsWith('127.') : address === '::1';
}
