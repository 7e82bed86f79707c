import type { IncomingHttpHeaders } from 'node:http';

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
