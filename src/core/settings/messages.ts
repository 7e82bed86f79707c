import { settingsTable } from './index';

// What every command says about its settings: the one form of a bad setting's line, and a
// warning for a TOVAREL_ variable that no table holds, which would otherwise be ignored unseen.

/** The start of every command's line for a setting it cannot take. */
export const settingErrorLine = (message: string) => `Setting error: ${message}`;

const PREFIX = 'TOVAREL_';

/** Set once a command has warned, so that the processes it starts do not warn again. */
export const WARNED_VARIABLE = 'TOVAREL_UNKNOWN_SETTINGS_TOLD';

/** Read by the tests, the browser tests and the benchmarks, outside the settings tables. */
const TOOL_VARIABLES = [
  'TOVAREL_CHROMIUM',
  'TOVAREL_E2E_PORT',
  'TOVAREL_E2E_VARIANTS',
  'TOVAREL_BENCH_PORT',
  'TOVAREL_BENCH_RUNS',
  WARNED_VARIABLE,
];

/** The number of one-character insertions, deletions and changes that turn `a` into `b`. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const change = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min(change, previous[j]! + 1, current[j - 1]! + 1);
    }
    previous = current;
  }
  return previous[b.length]!;
}

/**
 * One line for each TOVAREL_ variable of `env` that is not a setting of `settingNames`, naming
 * the setting nearest to it.
 */
export function unknownSettingLines(
  env: Readonly<Record<string, string | undefined>>,
  settingNames: readonly string[],
): string[] {
  const known = new Set([...settingNames, ...TOOL_VARIABLES]);
  return Object.keys(env)
    .filter((name) => name.startsWith(PREFIX) && !known.has(name))
    .sort()
    .map((name) => {
      const [closest] = [...settingNames].sort(
        (a, b) => editDistance(name, a) - editDistance(name, b),
      );
      return `Warning: ${name} is not a setting; did you mean ${closest}?`;
    });
}

/**
 * Writes the warnings of unknown settings, once per command: the processes it starts with this
 * environment stay silent.
 */
export function warnUnknownSettings(
  env: Record<string, string | undefined>,
  settingNames: readonly string[] = settingsTable().map((row) => row.env),
  write: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): void {
  if (env[WARNED_VARIABLE]) return;
  for (const line of unknownSettingLines(env, settingNames)) write(line);
  env[WARNED_VARIABLE] = '1';
}
