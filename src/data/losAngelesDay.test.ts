/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import * as fc from 'fast-check';

import { losAngelesDay, scoreboardUrl } from './scores';

// The phone runs nine hours ahead of UTC here; the day asked for is the Los Angeles date.

/** The system's own time-zone data, through another door: the en-CA form is YYYY-MM-DD. */
const systemLosAngelesDate = (instant: Date) =>
  instant.toLocaleDateString('en-CA', { timeZone: 'America/Los_Angeles' }).replaceAll('-', '');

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
])('%s gives %s', (_case, instant, day) => {
  const date = new Date(instant);
  expect(losAngelesDay(date)).toBe(day);
  expect(systemLosAngelesDate(date)).toBe(day);
  expect(scoreboardUrl('https://s.example/api', 'NBA', date)).toBe(
    `https://s.example/api/espn-scoreboards?tournament=NBA&day=${day}`,
  );
});

it("agrees with the system's time-zone data at any instant", () => {
  fc.assert(
    fc.property(
      fc.date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2060-12-31T00:00:00Z'), noInvalidDate: true }),
      (date) => losAngelesDay(date) === systemLosAngelesDate(date),
    ),
    { numRuns: 2000 },
  );
});
