// Settings of the embedded backend: where it answers and what one request may cost.

import {
  isIpv6,
  nonEmpty,
  positiveNumber,
  readTable,
  type Env,
  type Setting,
  SettingsError,
  text,
  wholeNumberThat,
} from './read';

/** Settings of the embedded backend. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** The backend reads the list itself (server/faultSpec.ts), so the app never carries it. */
  faults: string;
  dataFileMaxBytes: number;
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  answerStallMs: number;
  maxStreams: number;
  streamHeartbeatMs: number;
}

/** The bounds of the embedded backend: what one request and one data file may cost. */
export type ServerLimits = Pick<
  ServerSettings,
  | 'dataFileMaxBytes'
  | 'headersTimeoutMs'
  | 'bodyTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'answerStallMs'
  | 'maxStreams'
  | 'streamHeartbeatMs'
>;

const HOST_NAME =
  /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** A host to bind to: a host name, an IPv4 or an IPv6 address, with no port or scheme. */
const hostToBind = (value: string) =>
  HOST_NAME.test(value) || isIpv6(value)
    ? undefined
    : 'must be a host name or an IP address, without a port';

export const SERVER_SETTINGS = {
  host: {
    env: 'TOVAREL_HOST',
    describe: 'Embedded backend: address it binds to.',
    defaultText: '127.0.0.1',
    parse: text(hostToBind),
  },
  port: {
    env: 'TOVAREL_PORT',
    describe: 'Embedded backend: port (the app-side defaults above follow it).',
    defaultText: '8765',
    parse: wholeNumberThat((port) => port <= 65535, 'a port number'),
  },
  dataDir: {
    env: 'TOVAREL_DATA_DIR',
    describe: 'Embedded backend: data folder, seeded with the demo data set when missing.',
    defaultText: 'data',
    parse: text(nonEmpty),
  },
  webDir: {
    env: 'TOVAREL_WEB_DIR',
    describe: 'Embedded backend: folder of the web export it serves.',
    defaultText: 'dist',
    parse: text(nonEmpty),
  },
  faults: {
    env: 'TOVAREL_FAULTS',
    describe: 'Embedded backend: faults in force from the start (see "Backend faults" below).',
    defaultText: '',
    parse: text(),
  },
  dataFileMaxBytes: {
    env: 'TOVAREL_DATA_FILE_MAX_BYTES',
    describe: 'Embedded backend: largest data file it reads, in bytes (10 MB); larger ones fail.',
    defaultText: '10485760',
    parse: positiveNumber,
  },
  headersTimeoutMs: {
    env: 'TOVAREL_HEADERS_TIMEOUT_MS',
    describe: "Embedded backend: time for a request's headers to arrive, in ms.",
    defaultText: '10000',
    parse: positiveNumber,
  },
  bodyTimeoutMs: {
    env: 'TOVAREL_BODY_TIMEOUT_MS',
    describe: "Embedded backend: time for a request's body to arrive once its headers have, in ms.",
    defaultText: '5000',
    parse: positiveNumber,
  },
  requestTimeoutMs: {
    env: 'TOVAREL_REQUEST_TIMEOUT_MS',
    describe:
      'Embedded backend: time for a whole request to arrive, in ms (not below the headers).',
    defaultText: '20000',
    parse: positiveNumber,
  },
  keepAliveTimeoutMs: {
    env: 'TOVAREL_KEEP_ALIVE_TIMEOUT_MS',
    describe:
      'Embedded backend: how long an idle kept-alive connection stays open, in ms (Node adds 1 s).',
    defaultText: '5000',
    parse: positiveNumber,
  },
  maxConnections: {
    env: 'TOVAREL_MAX_CONNECTIONS',
    describe:
      'Embedded backend: connections open at once; a new one takes the place of an idle one.',
    defaultText: '256',
    parse: positiveNumber,
  },
  answerStallMs: {
    env: 'TOVAREL_ANSWER_STALL_MS',
    describe:
      'Embedded backend: how long an answer may wait on a client that reads none of it, in ms; then it is cut.',
    defaultText: '30000',
    parse: positiveNumber,
  },
  maxStreams: {
    env: 'TOVAREL_MAX_STREAMS',
    describe:
      'Embedded backend: push streams open at once (fewer than the connections); a new one ends the oldest.',
    defaultText: '64',
    parse: positiveNumber,
  },
  streamHeartbeatMs: {
    env: 'TOVAREL_STREAM_HEARTBEAT_MS',
    describe:
      'Embedded backend: time between the comments that show a push stream alive, in ms (below the stall).',
    defaultText: '15000',
    parse: positiveNumber,
  },
} satisfies Record<string, Setting<unknown>>;

export function readServerSettings(env: Env): ServerSettings {
  const settings = readTable(SERVER_SETTINGS, env);
  // Node refuses a headers limit longer than the whole request's.
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError(
      `TOVAREL_REQUEST_TIMEOUT_MS must not be below TOVAREL_HEADERS_TIMEOUT_MS (got ${settings.requestTimeoutMs} and ${settings.headersTimeoutMs})`,
    );
  }
  // Streams that could fill every connection would lock the other clients out.
  if (settings.maxStreams >= settings.maxConnections) {
    throw new SettingsError(
      `TOVAREL_MAX_STREAMS must be below TOVAREL_MAX_CONNECTIONS (got ${settings.maxStreams} and ${settings.maxConnections})`,
    );
  }
  // A stream's heartbeat is what shows it moving; a slower one would have it cut as stalled.
  if (settings.streamHeartbeatMs >= settings.answerStallMs) {
    throw new SettingsError(
      `TOVAREL_STREAM_HEARTBEAT_MS must be below TOVAREL_ANSWER_STALL_MS (got ${settings.streamHeartbeatMs} and ${settings.answerStallMs})`,
    );
  }
  return settings;
}

/** The backend's bounds when no setting changes them. */
export function defaultServerLimits(): ServerLimits {
  const { host, port, dataDir, webDir, faults, ...limits } = readServerSettings({});
  return limits;
}
