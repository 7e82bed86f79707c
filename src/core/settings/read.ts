// The kit every settings table is made with: how a value is read from the environment and
// checked, and the one-line error that names the variable.

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface Setting<T> {
  env: string;
  /** What the README's table says about the setting. */
  describe: string;
  /** The default as written in the README; a function when it follows other settings. */
  defaultText: string | ((env: Env) => string);
  parse: (text: string, env: string) => T;
}

export const text =
  (check?: (value: string) => string | undefined) =>
  (value: string, env: string): string => {
    const problem = check?.(value);
    if (problem) throw new SettingsError(`${env} ${problem} (got "${value}")`);
    return value;
  };

export const nonEmpty = (value: string) => (value.length === 0 ? 'must not be empty' : undefined);

export const pattern = (re: RegExp, what: string) => (value: string) =>
  re.test(value) ? undefined : `must be ${what}`;

export function wholeNumber(value: string, env: string): number {
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new SettingsError(`${env} must be a whole number (got "${value}")`);
  }
  return Number(value);
}

/** A whole number that must also pass `test`, which `what` names. */
export const wholeNumberThat =
  (test: (n: number) => boolean, what: string) =>
  (value: string, env: string): number => {
    const n = wholeNumber(value, env);
    if (!test(n)) throw new SettingsError(`${env} must be ${what} (got "${value}")`);
    return n;
  };

export const positiveNumber = wholeNumberThat((n) => n > 0, 'above 0');

export function flag(value: string, env: string): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingsError(`${env} must be true or false (got "${value}")`);
}

export function choice<T extends string>(values: readonly T[]) {
  return (value: string, env: string): T => {
    if (!(values as readonly string[]).includes(value)) {
      throw new SettingsError(`${env} must be one of ${values.join(', ')} (got "${value}")`);
    }
    return value as T;
  };
}

/** An IPv6 address, which an address names in brackets. */
export function isIpv6(value: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(value) || !value.includes(':')) return false;
  try {
    return new URL(`http://[${value}]/`).hostname !== '';
  } catch {
    return false;
  }
}

export type Parsed<T extends Record<string, Setting<unknown>>> = {
  [K in keyof T]: T[K] extends Setting<infer V> ? V : never;
};

export function readSetting<T>(setting: Setting<T>, env: Env): T {
  const given = env[setting.env];
  const textValue =
    given ??
    (typeof setting.defaultText === 'function' ? setting.defaultText(env) : setting.defaultText);
  return setting.parse(textValue, setting.env);
}

export function readTable<T extends Record<string, Setting<unknown>>>(
  table: T,
  env: Env,
): Parsed<T> {
  const out: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(table)) out[key] = readSetting(setting, env);
  return out as Parsed<T>;
}
