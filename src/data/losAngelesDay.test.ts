/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import * as fc from 'fast-check';

import { losAngelesDay, scoreboardUrl } from './scores';

// The phone runs nine hours ahead of UTC here; the day asked for is the Los Angeles date.

const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The day of the month of the nth Sunday of a month, by arithmetic on UTC dates. */
const nthSunday = (year: number, month: number, n: number) =>
  1 + ((7 - new Date(Date.UTC(year, month, 1)).getUTCDay()) % 7) + 7 * (n - 1);

/**
 * The Los Angeles date from the United States' daylight-saving rules alone (those in force since
 * 2007: from 02:00 on the second Sunday of March to 02:00 on the first Sunday of November), with
 * no time-zone data at all.
 */
function ruleLosAngelesDate(instant: Date): string {
  const year = instant.getUTCFullYear();
  const summerFrom = Date.UTC(year, 2, nthSunday(year, 2, 2), 2 + 8);
  const summerUntil = Date.UTC(year, 10, nthSunday(year, 10, 1), 2 + 7);
  const t = instant.getTime();
  const local = new Date(t + (t >= summerFrom && t < summerUntil ? -7 : -8) * HOUR);
  return `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}`;
}

it('runs in a zone nine hours ahead of UTC', () => {
  expect(new Date('2024-03-11T09:00:00').toISOString()).toBe('2024-03-11T00:00:00.000Z');
});

it.each([
  ['09:00 on 11 March on the phone', '2024-03-11T09:00:00+09:00', '20240310'],
  ['late evening in Los Angeles, the next day on the phone', '2024-07-04T23:30:00-07:00', '20240704'],
  ['midnight in Los Angeles', '2024-07-05T00:00:00-07:00', '20240705'],
  // Clocks go forward at 02:00 on 10 March 2024 in Los Angeles.
  ['the last minute before the spring change day', '2024-03-09T23:59:00-08:00', '20240309'],
  ['the spring change day, before the change', '2024-03-10T01:59:00-08:00', '20240310'],
  ['the spring change day, after the change', '2024-03-10T23:59:00-07:00', '20240310'],
  ['the day after the spring change', '2024-03-11T00:00:00-07:00', '20240311'],
  // Clocks go back at 02:00 on 3 November 2024.
  ['the last minute before the autumn change day', '2024-11-02T23:59:00-07:00', '20241102'],
  ['the autumn change day, the first 01:30', '2024-11-03T01:30:00-07:00', '20241103'],
  ['the autumn change day, the second 01:30', '2024-11-03T01:30:00-08:00', '20241103'],
  ['the autumn change day, its last minute', '2024-11-03T23:59:00-08:00', '20241103'],
  ['the day after the autumn change', '2024-11-04T00:00:00-08:00', '20241104'],
  ['new year in Los Angeles', '2025-01-01T00:00:00-08:00', '20250101'],
  ['new year in London, still the old year in Los Angeles', '2025-01-01T07:59:00Z', '20241231'],
  ['new year on the phone, the old year in Los Angeles', '2026-01-01T00:30:00+09:00', '20251231'],
  ['the last minute of a leap year', '2024-12-31T23:59:00-08:00', '20241231'],
  ['a leap day', '2028-02-29T23:00:00-08:00', '20280229'],
  // 2026: forward on 8 March, back on 1 November.
  ['the spring change of 2026, one minute before', '2026-03-08T01:59:00-08:00', '20260308'],
  ['the autumn change of 2026, the second 01:00', '2026-11-01T01:00:00-08:00', '20261101'],
  ['the evening before the autumn change of 2026', '2026-10-31T23:30:00-07:00', '20261031'],
])('%s gives %s', (_case, instant, day) => {
  const date = new Date(instant);
  expect(losAngelesDay(date)).toBe(day);
  expect(ruleLosAngelesDate(date)).toBe(day);
  expect(scoreboardUrl('https://s.example/api', 'NBA', date)).toBe(
    `https://s.example/api/espn-scoreboards?tournament=NBA&day=${day}`,
  );
});

it('agrees with the daylight-saving rules at any instant since they came in', () => {
  fc.assert(
    fc.property(
      fc.date({ min: new Date('2007-01-01T08:00:00Z'), max: new Date('2060-12-31T00:00:00Z'), noInvalidDate: true }),
      (date) => losAngelesDay(date) === ruleLosAngelesDate(date),
    ),
    { numRuns: 2000 },
  );
});

it('agrees with the rules in the hours around every change of the clocks', () => {
  // Uniform instants seldom land near a change; these are the minutes that go wrong first.
  for (let year = 2007; year <= 2040; year++) {
    for (const [month, n, utcHour] of [[2, 2, 10], [10, 1, 9]] as const) {
      const change = Date.UTC(year, month, nthSunday(year, month, n), utcHour);
      for (let minutes = -26 * 60; minutes <= 26 * 60; minutes += 30) {
        const date = new Date(change + minutes * 60_000);
        expect([date.toISOString(), losAngelesDay(date)]).toEqual([
          date.toISOString(),
          ruleLosAngelesDate(date),
        ]);
      }
    }
  }
});
