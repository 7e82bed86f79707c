import type { League, Team } from './leagues';
import { randomFor } from './random';

export interface TeamRecord {
  win: number;
  lose: number;
}

/** A team's season after the given number of games; its strength is fixed for the year. */
export function seasonRecord(league: League, team: Team, year: number, games: number): TeamRecord {
  const strength = 0.2 + 0.6 * randomFor(league.code, team.name, year).next();
  const win = Math.round(games * strength);
  return { win, lose: games - win };
}

export const recordText = ({ win, lose }: TeamRecord): string => `${win}-${lose}`;

export const winShare = ({ win, lose }: TeamRecord): number =>
  win + lose === 0 ? 0 : win / (win + lose);

/** Written as standings tables write it: ".634", "1.000". */
export const pctText = (record: TeamRecord): string =>
  winShare(record).toFixed(3).replace(/^0/, '');
