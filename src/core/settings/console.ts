// Settings of the operator console.

import {
  type Env,
  nonEmpty,
  type Parsed,
  positiveNumber,
  readTable,
  type Setting,
  text,
  wholeNumberThat,
} from './read';

/**
 * Ports run from 0 to 65535, since the test only bounds them from above, while `history` must be
 * at least 1.
 */
export const CONSOLE_SETTINGS = {
  port: {
    env: 'TOVAREL_CONSOLE_PORT',
    describe: 'Operator console (`npm run console`): port.',
    defaultText: '8766',
    parse: wholeNumberThat((port) => port <= 65535, 'a port number'),
  },
  host: {
    env: 'TOVAREL_CONSOLE_HOST',
    describe:
      'Operator console: address it binds to; any other than 127.0.0.1 prints a warning line.',
    defaultText: '127.0.0.1',
    parse: text(nonEmpty),
  },
  history: {
    env: 'TOVAREL_CONSOLE_HISTORY',
    describe:
      'Operator console: how many published versions of the settings document it keeps; older ones are dropped.',
    defaultText: '50',
    parse: positiveNumber,
  },
} satisfies Record<string, Setting<unknown>>;

/**
 * Derived from the return type of each `parse`, so a new row in the table reaches this type by
 * itself.
 */
export type ConsoleSettings = Parsed<typeof CONSOLE_SETTINGS>;

export function readConsoleSettings(env: Env): ConsoleSettings {
  // An unset variable takes its default, but one set to empty is still parsed, so an empty host
  // throws.
  return readTable(CONSOLE_SETTINGS, env);
}
