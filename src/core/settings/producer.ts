// Settings of the producer of the events documents: the feed tool, the embedded backend and the
// scheduled function.

import { APP_SETTINGS, backendBase, httpAddress } from './app';
import {
  choice,
  type Env,
  nonEmpty,
  pattern,
  positiveNumber,
  readTable,
  type Setting,
  SettingsError,
  text,
  wholeNumber,
} from './read';

/** The kinds of game an events document offers. */
export const FEED_GAME_KINDS = ['live', 'coming', 'final'] as const;
export type FeedGameKind = (typeof FEED_GAME_KINDS)[number];

/** Settings of the producer of the events documents (the feed tool and the embedded backend). */
export interface FeedSettings {
  writer: 'embedded' | 'hosted';
  serviceAccount: string;
  games: FeedGameKind[];
  timeoutMs: number;
  retries: number;
  /** Seconds between the embedded backend's own runs; 0: it runs none. */
  every: number;
  /** The game alerts the producer sends; empty: none. */
  alerts: AlertPhase[];
  pushSender: PushSenderKind;
}

/** The phase changes of a game that the producer tells its league's topic. */
export type AlertPhase = 'live' | 'final';

const PUSH_SENDERS = ['embedded', 'hosted', 'off'] as const;
export type PushSenderKind = (typeof PUSH_SENDERS)[number];

function gameKinds(value: string, env: string): FeedGameKind[] {
  const kind = choice(FEED_GAME_KINDS);
  const read = value.split(',').map((k) => kind(k.trim(), env));
  if (new Set(read).size !== read.length) {
    throw new SettingsError(`${env} lists a kind twice (got "${value}")`);
  }
  return read;
}

function alertPhases(value: string, env: string): AlertPhase[] {
  const forms = { 'live,final': ['live', 'final'], live: ['live'], final: ['final'], off: [] };
  const phases = (forms as Record<string, AlertPhase[]>)[value];
  if (!Object.hasOwn(forms, value) || phases === undefined) {
    throw new SettingsError(
      `${env} must be one of ${Object.keys(forms).join(', ')} (got "${value}")`,
    );
  }
  return [...phases];
}

export const FEED_SETTINGS = {
  writer: {
    env: 'TOVAREL_FEED_WRITER',
    describe:
      'Feed tool: where `produce` writes, `embedded` (the data folder, the backend) or `hosted`.',
    defaultText: 'embedded',
    parse: choice(['embedded', 'hosted'] as const),
  },
  serviceAccount: {
    env: 'TOVAREL_FEED_SERVICE_ACCOUNT',
    describe: "Feed tool: the Firebase project's service-account file (hosted writer and push).",
    defaultText: './service-account.json',
    parse: text(nonEmpty),
  },
  games: {
    env: 'TOVAREL_FEED_GAMES',
    describe: 'Producer: the games a feed offers, a comma list of live, coming and final.',
    defaultText: 'live,coming',
    parse: gameKinds,
  },
  timeoutMs: {
    env: 'TOVAREL_FEED_TIMEOUT_MS',
    describe: 'Producer: time limit of one scores request or hosted database call, in ms.',
    defaultText: '10000',
    parse: positiveNumber,
  },
  retries: {
    env: 'TOVAREL_FEED_RETRIES',
    describe: 'Producer: further tries of a failed scores request, with a growing wait.',
    defaultText: '2',
    parse: wholeNumber,
  },
  every: {
    env: 'TOVAREL_FEED_EVERY',
    describe: 'Embedded backend: seconds between its own producer runs (0: it runs none).',
    defaultText: '30',
    parse: wholeNumber,
  },
  alerts: {
    env: 'TOVAREL_ALERTS',
    describe:
      "Producer: the game alerts it sends to a league's topic: `live,final`, `live`, `final` or `off`.",
    defaultText: 'live,final',
    parse: alertPhases,
  },
  pushSender: {
    env: 'TOVAREL_PUSH_SENDER',
    describe:
      'Producer: where alerts and `push` go, `embedded`, `hosted` or `off`; default: as TOVAREL_FEED_WRITER.',
    defaultText: (env: Env) => env.TOVAREL_FEED_WRITER ?? 'embedded',
    parse: choice(PUSH_SENDERS),
  },
} satisfies Record<string, Setting<unknown>>;

export function readFeedSettings(env: Env): FeedSettings {
  return readTable(FEED_SETTINGS, env);
}

// Read by functions/ alone, when it is deployed.
export const FUNCTION_SETTINGS = {
  region: {
    env: 'TOVAREL_FUNCTIONS_REGION',
    describe: 'Scheduled function: the Cloud Functions region it is deployed to (a parameter).',
    defaultText: 'us-central1',
    parse: text(pattern(/^[a-z]+-[a-z]+[0-9]+$/, 'a region such as us-central1')),
  },
  pushBackend: {
    env: 'TOVAREL_FUNCTIONS_PUSH_BACKEND',
    describe:
      'Scheduled function, embedded sender (emulators): the backend whose push stand-in takes its alerts.',
    defaultText: backendBase,
    parse: (value, env) => httpAddress(value, env, { trailingSlash: false }),
  },
} satisfies Record<string, Setting<unknown>>;

export function readFunctionSettings(env: Env): { region: string; pushBackend: string } {
  return readTable(FUNCTION_SETTINGS, env);
}

/**
 * Where the function's alerts go. It has its own default: the writer it follows elsewhere is
 * always the hosted one there, and Cloud Messaging is what reaches the phones.
 */
export const FUNCTION_PUSH_SENDER = {
  ...FEED_SETTINGS.pushSender,
  describe:
    'Scheduled function: where its alerts go, `hosted` (Cloud Messaging), `embedded` (the push stand-in of TOVAREL_FUNCTIONS_PUSH_BACKEND) or `off`.',
  defaultText: 'hosted',
} satisfies Setting<PushSenderKind>;

/**
 * The settings the scheduled function's producer reads, as the platform keeps them: parameters
 * of the deploy (texts and whole numbers) and the secrets of Secret Manager.
 */
export const FUNCTION_PARAMETERS = {
  texts: [
    APP_SETTINGS.tournaments,
    APP_SETTINGS.domainApi,
    APP_SETTINGS.linkCipherField,
    FEED_SETTINGS.games,
    FEED_SETTINGS.alerts,
    FUNCTION_PUSH_SENDER,
    // Only an emulated function sends to a backend, the one on the same machine by default.
    { ...FUNCTION_SETTINGS.pushBackend, defaultText: backendBase({}) },
  ],
  numbers: [FEED_SETTINGS.timeoutMs, FEED_SETTINGS.retries],
  secrets: [APP_SETTINGS.linkCipherKey, APP_SETTINGS.linkCipherIv],
} satisfies Record<string, Setting<unknown>[]>;
