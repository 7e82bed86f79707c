/*
 * Builds the data files that answer a league's standings requests. For a year and season type,
 * `season` makes the teams' records, `grouped` splits them into ranked tables, and `answer` adds
 * the filter lists beside them. Records are keyed by league, year and team but not by group, so
 * each grouping ranks the same season.
 */
import { type DataFileContent, standingPath } from '../dataFiles';
import type { League, Standings, Team } from './leagues';
import { randomFor } from './random';
import { pctText, seasonRecord, type TeamRecord, winShare } from './records';

const SEASON_TYPES = ['Regular', 'Postseason'];

interface Entry {
  team: Team;
  record: TeamRecord;
}

/** Entries by group title, best record first; titles in the order of the team list. */
function grouped(entries: Entry[], title: (team: Team) => string): Map<string, Entry[]> {
  const groups = new Map<string, Entry[]>();
  for (const entry of entries) {
    const key = title(entry.team);
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  for (const list of groups.values()) {
    // The sort is stable, so teams with equal shares keep the order of the team list. A record
    // without games has share 0, which keeps NaN out of the comparison.
    list.sort((a, b) => winShare(b.record) - winShare(a.record));
  }
  return groups;
}

const byConference = (team: Team) => team.conference;

/**
 * Every combination of year, season type and group, each in its own file, and the current
 * year's regular season in the first grouping as the default answer.
 */
export function standingsFiles(
  league: League,
  standings: Standings,
  currentYear: number,
  gamesPlayed: number,
): DataFileContent[] {
  const years = [currentYear, currentYear - 1, currentYear - 2];
  // Without groupings one undefined entry remains, so the loops below still run once and the
  // answer leaves `group` out.
  const groups = standings.groupings ? Object.keys(standings.groupings) : [undefined];

  const season = (year: number, seasonType: string): Entry[] => {
    const games = year === currentYear ? gamesPlayed : league.seasonGames;
    const regular = league.teams.map((team) => ({
      team,
      record: seasonRecord(league, team, year, games),
    }));
    if (seasonType === 'Regular') return regular;
    const { playoffTeamsPerConference, playoffRecord } = standings;
    // The postseason takes the best regular records of each conference, whichever grouping is
    // asked for; only then does each team get a new record.
    return [...grouped(regular, byConference).values()]
      .flatMap((conference) => conference.slice(0, playoffTeamsPerConference))
      .map(({ team }) => {
        const random = randomFor(league.code, 'postseason', year, team.name);
        return {
          team,
          record: {
            win: random.int(0, playoffRecord.wins),
            lose: random.int(1, playoffRecord.losses),
          },
        };
      });
  };

  const answer = (year: number, seasonType: string, group: string | undefined) => {
    const title = (group && standings.groupings?.[group]) || byConference;
    // A 52-30 record gives 52 / 82 = 0.634, written as ".634".
    const teamMap = Object.fromEntries(
      [...grouped(season(year, seasonType), title)].map(([key, entries]) => [
        key,
        entries.map(({ team, record }) => ({
          fullName: team.name,
          ...record,
          points: pctText(record),
        })),
      ]),
    );
    return {
      year,
      seasonType,
      ...(group ? { group } : {}),
      filterYears: years,
      filterSeasonTypes: SEASON_TYPES,
      ...(standings.groupings ? { filterGroups: groups } : {}),
      teamMap,
    };
  };

  return [
    { path: standingPath(league.code, {}), value: answer(currentYear, 'Regular', groups[0]) },
    ...years.flatMap((year) =>
      SEASON_TYPES.flatMap((seasonType) =>
        groups.map((group) => ({
          path: standingPath(league.code, { group, seasonType, year: String(year) }),
          value: answer(year, seasonType, group),
        })),
      ),
    ),
  ];
}
