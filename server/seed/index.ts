import { mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BuildSettings } from '../../src/core/settings';
import { type DataFileContent, dataFile, documentPath, linksPath } from '../dataFiles';
import { laDate } from '../laCalendar';
import { jsonText } from '../producer/writers';
import { type EventDTO, type GameContext, makeGame, type Matchup } from './games';
import { type League, LEAGUES } from './leagues';
import { linksFile } from './links';
import { rankings } from './rankings';
import { recordText, seasonRecord } from './records';
import { currentWeek, gamesAroundNow, weekGames } from './schedule';
import { dayScoreboards, weekScoreboards } from './scoreboards';
import { settingsDocument } from './settingsDoc';
import { standingsFiles } from './standings';

export interface SeedOptions {
  /** Every time in the data set is placed relative to this instant (a date or epoch ms). */
  now: Date | number;
  /** The document id of the settings and the version come from the build. */
  buildSettings: BuildSettings;
}

const byStart = (a: EventDTO, b: EventDTO) => a.startDate.localeCompare(b.startDate);

function leagueFiles(league: League, now: Date): DataFileContent[] {
  const year = laDate(now).year;
  const { schedule } = league;
  const week = schedule.kind === 'week' ? currentWeek(schedule, now) : undefined;
  // Week leagues have played a game a week so far; the others are well into their season.
  const played = Math.min(week?.week ?? Math.round(0.7 * league.seasonGames), league.seasonGames);
  const poll =
    league.code === 'NCAAF' && schedule.kind === 'week'
      ? rankings(league, schedule, now)
      : undefined;

  let nextEventId = league.firstEventId;
  const context = (gameYear: number): GameContext => ({
    league,
    now,
    record: (team) =>
      recordText(
        seasonRecord(league, team, gameYear, gameYear === year ? played : league.seasonGames),
      ),
    rank: (team) => (gameYear === year ? poll?.currentRanks.get(team.name) : undefined),
    nextEventId: () => String(nextEventId++),
  });
  const games = (matchups: Matchup[], gameYear = year) =>
    matchups.map((matchup) => makeGame(context(gameYear), matchup)).sort(byStart);

  const around = gamesAroundNow(league, now);
  const feed = games([...around.today, ...around.tomorrow]);
  const aroundNow = [...feed, ...games(around.otherDays)].sort(byStart);

  // The producer makes the events documents from the day scoreboards and these links.
  return [
    { path: linksPath(league.code), value: linksFile(league, feed) },
    ...dayScoreboards(league, aroundNow, now),
    ...(schedule.kind === 'week'
      ? weekScoreboards(league, schedule, now, aroundNow, (w) =>
          games(weekGames(league, schedule, w, now), w.year),
        )
      : []),
    ...(poll?.files ?? []),
    ...(league.standings ? standingsFiles(league, league.standings, year, played) : []),
  ];
}

/** The demo data set: the settings document, and links, scores and standings of each league. */
export function demoDataSet({ now, buildSettings }: SeedOptions): DataFileContent[] {
  return [
    {
      path: documentPath('settings', buildSettings.documentConfig),
      value: settingsDocument(buildSettings),
    },
    ...LEAGUES.flatMap((league) => leagueFiles(league, new Date(now))),
  ];
}

/** A fresh temporary folder counts as missing: there is nothing in it to keep. */
const holdsData = (folder: string) =>
  readdir(folder).then(
    (names) => names.length > 0,
    (error: NodeJS.ErrnoException) => error.code !== 'ENOENT',
  );

/**
 * Writes the demo data set when the folder is missing or empty; true when it did. The set is
 * written beside the folder and moved into place whole, so an interrupted seed leaves no half
 * folder behind.
 */
export async function seedDataFolder(dataDir: string, options: SeedOptions): Promise<boolean> {
  const target = path.resolve(dataDir);
  if (await holdsData(target)) return false;
  await mkdir(path.dirname(target), { recursive: true });
  const staging = await mkdtemp(`${target}.seeding-`);
  try {
    for (const file of demoDataSet(options)) {
      const name = dataFile(staging, file.path);
      await mkdir(path.dirname(name), { recursive: true });
      await writeFile(name, jsonText(file.value));
    }
    await rename(staging, target);
    return true;
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    // Another process seeded the folder first.
    if (await holdsData(target)) return false;
    throw error;
  }
}
