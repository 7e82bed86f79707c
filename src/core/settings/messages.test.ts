/*
 * Checks how misspelt setting names are measured, reported and silenced. The distance cases cover
 * the measure that `unknownSettingLines` sorts by, and the later cases run that function on the
 * names of the real tables. The last case passes its own `write` to `warnUnknownSettings`, so the
 * lines land in an array and not on stderr.
 */
import { settingsTable } from './index';
import {
  editDistance,
  unknownSettingLines,
  WARNED_VARIABLE,
  warnUnknownSettings,
} from './messages';

const NAMES = settingsTable().map((row) => row.env);

describe('editDistance', () => {
  // Swapped letters cost 2, as in PROT to PORT, because the measure has no step for a swap.
  it.each([
    ['', '', 0],
    ['PORT', 'PORT', 0],
    ['PROT', 'PORT', 2],
    ['PORTS', 'PORT', 1],
    ['POT', 'PORT', 1],
    ['HOST', 'PORT', 2],
    ['', 'PORT', 4],
  ])('from %j to %j is %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    expect(editDistance(b, a)).toBe(distance);
  });
});

describe('unknown settings', () => {
  it.each([
    ['TOVAREL_PROT', 'TOVAREL_PORT'],
    ['TOVAREL_CONSOLE_PROT', 'TOVAREL_CONSOLE_PORT'],
    ['TOVAREL_FEED_EVREY', 'TOVAREL_FEED_EVERY'],
    ['TOVAREL_TOURNAMENT', 'TOVAREL_TOURNAMENTS'],
    ['TOVAREL_DATADIR', 'TOVAREL_DATA_DIR'],
  ])('%s gets one line naming %s', (given, meant) => {
    expect(unknownSettingLines({ [given]: '1' }, NAMES)).toEqual([
      `Warning: ${given} is not a setting; did you mean ${meant}?`,
    ]);
  });

  it('says nothing of settings, of the variables the tests read, or of other variables', () => {
    // PORT and the lower-case name fail the case-sensitive prefix test.
    const env = {
      ...Object.fromEntries(NAMES.map((name) => [name, ''])),
      TOVAREL_E2E_PORT: '18805',
      TOVAREL_CHROMIUM: '/usr/bin/chromium',
      TOVAREL_BENCH_RUNS: '3',
      PORT: '1',
      tovarel_prot: '1',
    };
    expect(unknownSettingLines(env, NAMES)).toEqual([]);
  });

  it('warns once per command: the processes it starts with its environment stay silent', () => {
    const env: Record<string, string | undefined> = { TOVAREL_PROT: '9800' };
    const lines: string[] = [];

    warnUnknownSettings(env, NAMES, (line) => lines.push(line));
    // The copy carries the mark that the first call left in `env`, so the order matters.
    warnUnknownSettings({ ...env }, NAMES, (line) => lines.push(line));

    expect(lines).toEqual(['Warning: TOVAREL_PROT is not a setting; did you mean TOVAREL_PORT?']);
    expect(env[WARNED_VARIABLE]).toBe('1');
  });
});
