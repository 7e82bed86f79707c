import { addDays, type CalendarDate, laDate, laInstant } from '../laCalendar';
import type { Matchup } from './games';
import type { League, Team, WeekSchedule } from './leagues';
import { type Random, randomFor } from './random';

const MINUTE = 60_000;

/**
 * Minutes after the seed's minute at which its first coming game starts and its most advanced
 * live game ends: a fresh demo's first game alerts come while the maker is trying it.
 */
const FIRST_START_MINUTES = 3;
const FIRST_END_MINUTES = 5;

/** How far into the game each of today's other live games is. */
const LIVE_PROGRESS = [0.43, 0.18];

/** Distinct teams for the given number of games. */
function pairings(random: Random, teams: readonly Team[], count: number): [Team, Team][] {
  const order = random.shuffle(teams);
  return Array.from({ length: Math.min(count, Math.floor(order.length / 2)) }, (_, i) => [
    order[2 * i] as Team,
    order[2 * i + 1] as Team,
  ]);
}

const matchups = (random: Random, league: League, starts: Date[]): Matchup[] =>
  pairings(random, league.teams, starts.length).map(([away, home], i) => ({
    start: starts[i] as Date,
    away,
    home,
  }));

const atTime = (date: CalendarDate, time: string) => {
  const [hour, minute] = time.split(':').map(Number);
  return laInstant(date, hour ?? 0, minute ?? 0);
};

export interface GamesAroundNow {
  /** Two finished, the live ones and three coming, placed around now. */
  today: Matchup[];
  tomorrow: Matchup[];
  /** The other days from three days before to three days after. */
  otherDays: Matchup[];
}

export function gamesAroundNow(league: League, now: Date): GamesAroundNow {
  const minuteNow = Math.floor(now.getTime() / MINUTE);
  const offsets = [
    -(league.minutes + 150),
    -(league.minutes + 60),
    -(league.minutes - FIRST_END_MINUTES),
    ...LIVE_PROGRESS.slice(0, league.liveNow - 1).map((p) => -Math.round(p * league.minutes)),
    FIRST_START_MINUTES,
    150,
    240,
  ];
  const today = laDate(now);
  const onDay = (days: number) => {
    const random = randomFor(league.code, 'day', days, today.year, today.month, today.day);
    const times = random.shuffle(league.dayTimes).slice(0, random.int(2, league.dayTimes.length));
    const date = addDays(today, days);
    return matchups(
      random,
      league,
      times.sort().map((time) => atTime(date, time)),
    );
  };
  return {
    today: matchups(
      randomFor(league.code, 'today', minuteNow),
      league,
      offsets.map((offset) => new Date((minuteNow + offset) * MINUTE)),
    ),
    tomorrow: onDay(1),
    otherDays: [-3, -2, -1, 2, 3].flatMap(onDay),
  };
}

export interface Week {
  year: number;
  /** 2 for the regular season, 3 for the postseason. */
  type: number;
  week: number;
  name: string;
}

export function seasonWeeks(schedule: WeekSchedule, year: number): Week[] {
  return [
    ...Array.from({ length: schedule.regularWeeks }, (_, i) => ({
      year,
      type: 2,
      week: i + 1,
      name: `Week ${i + 1}`,
    })),
    ...schedule.postseason.map((name, i) => ({ year, type: 3, week: i + 1, name })),
  ];
}

/** The regular-season week the data set is made in; it moves on with the calendar. */
export function currentWeek(schedule: WeekSchedule, now: Date): Week {
  const { year, month, day } = laDate(now);
  const dayOfYear = (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / (24 * 60 * MINUTE);
  const week = 1 + (Math.floor(dayOfYear / 7) % schedule.regularWeeks);
  return { year, type: 2, week, name: `Week ${week}` };
}

const weekIndex = (schedule: WeekSchedule, week: Week) =>
  seasonWeeks(schedule, week.year).findIndex((w) => w.type === week.type && w.week === week.week);

/** The games of a week other than the current one, at the league's weekly slots. */
export function weekGames(
  league: League,
  schedule: WeekSchedule,
  week: Week,
  now: Date,
): Matchup[] {
  const current = currentWeek(schedule, now);
  // Seasons are 52 weeks apart; the current week runs from three days before today.
  const weeksAway =
    (week.year - current.year) * 52 + weekIndex(schedule, week) - weekIndex(schedule, current);
  const firstDay = addDays(laDate(now), 7 * weeksAway - 3);
  const random = randomFor(league.code, 'week', week.year, week.type, week.week);
  const starts = schedule.slots.map(([day, time]) => atTime(addDays(firstDay, day), time));
  return matchups(random, league, starts);
}

export interface WeekAddresses {
  year: (year: number) => string;
  week: (week: Week) => string;
}

/** The seasons to choose from, oldest first, each with its weeks. */
export const yearFilters = (
  years: number[],
  weeksOf: (year: number) => Week[],
  addresses: WeekAddresses,
) =>
  years.map((year) => ({
    year,
    url: addresses.year(year),
    weeks: weeksOf(year).map((week) => ({ name: week.name, url: addresses.week(week) })),
  }));

export const sameWeek = (a: Week, b: Week): boolean =>
  a.year === b.year && a.type === b.type && a.week === b.week;
