/*
 * Builds the poll documents and the current rank of each ranked team. For each season the teams
 * are ordered by full-season win share and cut to the ranked places; each week then reshuffles the
 * order left by the week before, so weeks must be made in sequence. The answers are stored under
 * default, year and week addresses, and the current week also fills currentRanks, which supplies
 * the ranks in game records.
 */
import { type DataFileContent, defaultAnswerPath, urlAnswerPath } from '../dataFiles';
import type { League, Team, WeekSchedule } from './leagues';
import { type Random, randomFor } from './random';
import { recordText, seasonRecord, winShare } from './records';
import { currentWeek, sameWeek, type Week, yearFilters } from './schedule';

const RANKED = 25;
const SITE = 'https://site.example.com';

/** Last week's order with a few neighbours trading places and one team climbing. */
function nextOrder(order: Team[], random: Random): Team[] {
  const next = [...order];
  for (let swaps = random.int(2, 4); swaps > 0; swaps--) {
    // Stops at the second-last index so that a neighbour below exists.
    const at = random.int(0, next.length - 2);
    [next[at], next[at + 1]] = [next[at + 1] as Team, next[at] as Team];
  }
  // Starting at index 10 or lower in the table, a climb of 2 to 5 places cannot pass the top: from
  // 12, up 3, lands at 9. The list needs more than ten teams and keeps its length.
  const from = random.int(10, next.length - 1);
  const [climber] = next.splice(from, 1);
  next.splice(from - random.int(2, 5), 0, climber as Team);
  return next;
}

/** Votes fall from about 1,540 for the first team to a few dozen for the last. */
function points(random: Random): number[] {
  const out = [1525 + random.int(0, 25)];
  while (out.length < RANKED) out.push((out.at(-1) ?? 0) - random.int(25, 75));
  return out;
}

export interface Rankings {
  files: DataFileContent[];
  /** Current positions, from 1, of the ranked teams. */
  currentRanks: Map<string, number>;
}

/** The weekly poll of three seasons; the current season has its weeks up to the current one. */
export function rankings(league: League, schedule: WeekSchedule, now: Date): Rankings {
  const current = currentWeek(schedule, now);
  const years = [current.year - 2, current.year - 1, current.year];
  const base = `${SITE}/${league.site}/rankings/_`;
  const addresses = {
    year: (year: number) => `${base}/year/${year}`,
    week: (week: Week) => `${base}/week/${week.week}/year/${week.year}/seasontype/${week.type}`,
  };
  const weeksOf = (year: number): Week[] => {
    const last = year === current.year ? current.week : schedule.regularWeeks;
    const regular = Array.from({ length: last }, (_, i) => ({
      year,
      type: 2,
      week: i + 1,
      name: `Week ${i + 1}`,
    }));
    // Past seasons end with an extra final poll; the current one stops at its latest week.
    return year === current.year
      ? regular
      : [...regular, { year, type: 3, week: 1, name: 'Final Rankings' }];
  };
  const filters = yearFilters(years, weeksOf, addresses);

  const answers: { week: Week; value: unknown }[] = [];
  const currentRanks = new Map<string, number>();
  for (const year of years) {
    const full = (team: Team) => seasonRecord(league, team, year, league.seasonGames);
    // Copied before sorting, which would otherwise reorder the league's own team list.
    let order = [...league.teams]
      .sort((a, b) => winShare(full(b)) - winShare(full(a)))
      .slice(0, RANKED);
    for (const week of weeksOf(year)) {
      const random = randomFor(league.code, 'ranking', year, week.type, week.week);
      const previous = order;
      order = nextOrder(previous, random);
      // Weeks beyond the season's length keep the full record: week 14 of a 12-game season still
      // counts 12.
      const games = week.type === 2 ? Math.min(week.week, league.seasonGames) : league.seasonGames;
      const votes = points(random);
      // Trend is places gained: from index 6 to index 3 gives 3, a drop is negative. Both orders
      // hold the same teams, so indexOf always finds one.
      const teams = order.map((team, i) => ({
        longName: team.name,
        record: recordText(seasonRecord(league, team, year, games)),
        points: votes[i],
        trend: previous.indexOf(team) - i,
      }));
      answers.push({ week, value: { year, week: week.week, type: week.type, filters, teams } });
      if (sameWeek(week, current)) order.forEach((team, i) => currentRanks.set(team.name, i + 1));
    }
  }

  // Relies on answers being added in week order, so the last match is the season's newest poll.
  const latest = (year: number) => answers.findLast(({ week }) => week.year === year)?.value;
  return {
    currentRanks,
    files: [
      { path: defaultAnswerPath('rankings', league.code), value: latest(current.year) },
      ...years.map((year) => ({
        path: urlAnswerPath('rankings', league.code, addresses.year(year)),
        value: latest(year),
      })),
      ...answers.map(({ week, value }) => ({
        path: urlAnswerPath('rankings', league.code, addresses.week(week)),
        value,
      })),
    ],
  };
}
