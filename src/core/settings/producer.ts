// Settings of the producer of the events documents: the feed tool and the embedded backend.

import {
  choice,
  type Env,
  nonEmpty,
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
}

function gameKinds(value: string, env: string): FeedGameKind[] {
  const kind = choice(FEED_GAME_KINDS);
  const read = value.split(',').map((k) => kind(k.trim(), env));
  if (new Set(read).size !== read.length) {
    throw new SettingsError(`${env} lists a kind twice (got "${value}")`);
  }
  return read;
}

export const FEED_SETTINGS = {
  writer: {
    env: 'TOVAREL_FEED_WRITER',
    describe:
      'Feed tool: where `produce` writes and `push` sends, `embedded` (the data folder, the backend) or `hosted`.',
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
} satisfies Record<string, Setting<unknown>>;

export function readFeedSettings(env: Env): FeedSettings {
  return readTable(FEED_SETTINGS, env);
}
