import {
  type DataFileContent,
  dayScoreboardPath,
  defaultAnswerPath,
  urlAnswerPath,
} from '../dataFiles';
import { addDays, dayKey, laDate } from '../laCalendar';
import type { EventDTO } from './games';
import type { League, WeekSchedule } from './leagues';
import { currentWeek, sameWeek, seasonWeeks, type Week, yearFilters } from './schedule';

const SITE = 'https://site.example.com';

/** One answer per Los Angeles day from three days before today to three days after. */
export function dayScoreboards(league: League, events: EventDTO[], now: Date): DataFileContent[] {
  const today = laDate(now);
  return [-3, -2, -1, 0, 1, 2, 3].map((days) => {
    const day = dayKey(addDays(today, days));
    return {
      path: dayScoreboardPath(league.code, day),
      value: {
        day,
        events: events.filter((event) => dayKey(laDate(new Date(event.startDate))) === day),
      },
    };
  });
}

/**
 * One answer per week of three seasons, also under each season's address (its latest week) and
 * as the default answer (the current week).
 */
export function weekScoreboards(
  league: League,
  schedule: WeekSchedule,
  now: Date,
  currentEvents: EventDTO[],
  eventsOf: (week: Week) => EventDTO[],
): DataFileContent[] {
  const current = currentWeek(schedule, now);
  const base = `${SITE}/${league.site}/scoreboard/_`;
  const addresses = {
    year: (year: number) => `${base}/year/${year}`,
    week: (week: Week) => `${base}/year/${week.year}/seasontype/${week.type}/week/${week.week}`,
  };
  // Oldest season first: the app keeps the last week whose address ends like the answer's
  // week, and every season has that week, so the current season has to come last.
  const years = [current.year - 2, current.year - 1, current.year];
  const filters = yearFilters(years, (year) => seasonWeeks(schedule, year), addresses);
  const answer = (week: Week) => ({
    year: week.year,
    type: week.type,
    week: week.week,
    filters,
    events: sameWeek(week, current) ? currentEvents : eventsOf(week),
  });
  const answers = years.flatMap((year) =>
    seasonWeeks(schedule, year).map((week) => ({ week, value: answer(week) })),
  );
  const latest = (year: number) =>
    year === current.year
      ? answers.find(({ week }) => sameWeek(week, current))
      : answers.findLast(({ week }) => week.year === year);
  return [
    { path: defaultAnswerPath('scoreboards', league.code), value: latest(current.year)?.value },
    ...years.map((year) => ({
      path: urlAnswerPath('scoreboards', league.code, addresses.year(year)),
      value: latest(year)?.value,
    })),
    ...answers.map(({ week, value }) => ({
      path: urlAnswerPath('scoreboards', league.code, addresses.week(week)),
      value,
    })),
  ];
}
