import { instantOf, shownClock, shownNetwork } from '@/data/events';

// The pure parts of the event card's drawing: labels, column widths and addresses.

/** A score area pads up to this many columns, so that short games line up. */
const SCORE_COLUMNS = 5;

/** The label of line-score column `index` (from 0). */
export function scoreTitleLabel(index: number, tournament: string | undefined): string {
  if (tournament === 'NHL') return index === 3 ? 'SO' : String(index + 1);
  if (tournament === 'MLB') return index === 0 ? 'H' : 'E';
  return index === 4 ? 'OT' : String(index + 1);
}

/** The filler's width in columns, from the home side's count; 0 draws none. */
export const fillerColumns = (homeCount: number): number =>
  homeCount >= 1 && homeCount < SCORE_COLUMNS ? SCORE_COLUMNS - homeCount : 0;

/** The top row's third column: the broadcaster when there is one, else the total label. */
export const totalOrNetworkLabel = (tournament: string | undefined, network: unknown): string =>
  shownNetwork(network) ?? (tournament === 'MLB' ? 'R' : 'T');

/** The plain total labels fit the team rows' total column; anything else takes twice that. */
export const totalColumnWidth = (label: string): number => (label === 'T' || label === 'R' ? 1 : 2);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The start time in the phone's zone, with English names ("7:30 PM - Nov 19"); empty when it is
 * not an instant. Written from the date's fields rather than by the date library: its
 * formatter's first calls cost the first cards a few milliseconds, and the library stays out of
 * the script that draws them.
 */
export function startTimeText(startDate: unknown): string {
  const instant = instantOf(startDate);
  if (instant === undefined) return '';
  const date = new Date(instant);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 || 12}:${minutes} ${half} - ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** The top row's first column: the clock (marked live on the event list), else the start. */
export function whenText(
  event: { displayClock?: unknown; startDate?: unknown },
  isScoreboard: boolean,
) {
  const clock = shownClock(event.displayClock);
  return clock === undefined
    ? { clock, when: startTimeText(event.startDate) }
    : { clock, when: `${clock}${isScoreboard ? '' : '| Live now'} ` };
}

const LEAGUE_SEGMENTS: ReadonlyMap<unknown, string> = new Map([
  ['NFL', 'nfl'],
  ['NCAAF', 'college-football'],
  ['NBA', 'nba'],
  ['NHL', 'nhl'],
  ['MLB', 'mlb'],
]);

export interface GamePage {
  title: string;
  path: string;
  /** "navigate" brings an open web page back with the new address; "push" opens another. */
  opening: 'navigate' | 'push';
}

export const PREVIEW_PAGE: GamePage = {
  title: 'Preview',
  path: '/preview?gameId=',
  opening: 'navigate',
};

export const SCORE_PAGES: readonly GamePage[] = [
  { title: 'Recap', path: '/recap?gameId=', opening: 'push' },
  { title: 'Box Score', path: '/boxscore?gameId=', opening: 'push' },
  { title: 'Play By Play', path: '/playbyplay?gameId=', opening: 'push' },
  { title: 'Team Stats', path: '/matchup?gameId=', opening: 'push' },
];

/** A game page of the sports site; a tournament outside the table has no league segment. */
export const gamePageAddress = (
  sportsSiteBase: string,
  tournament: string | undefined,
  page: GamePage,
  eventId: string,
): string => `${sportsSiteBase}${LEAGUE_SEGMENTS.get(tournament) ?? ''}${page.path}${eventId}`;
