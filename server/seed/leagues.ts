/*
 * Holds the fixed facts from which the demo data is generated: teams, season shape, scoring odds,
 * and small functions that turn a game's progress into clock text or settle a tie. Other seed
 * modules read a League and branch on its schedule kind, its code and whether it has standings. In
 * play.ts, scores are drawn from periodPoints, clock is called while a game runs, and extraTime
 * applies after a level finish. The tables are constant; chance enters through the generator
 * handed in.
 */
import type { Random } from './random';

// The leagues of the demo data set: their teams and how their games are played and shown.

export interface Team {
  /**
   * Serves as the team's key: it seeds the random draws for a game and indexes the current ranks,
   * so it must be unique within a league, and renaming a team changes its made-up results.
   */
  name: string;
  conference: string;
  division: string;
}

/** Conference -> division -> team names. */
type Tree = Record<string, Record<string, string[]>>;

/**
 * Flattens the tree in written order, so a team's place in the list follows its place in the
 * table. That order decides ties when the poll sorts teams by win share, as the sort is stable.
 */
const teamsOf = (tree: Tree): Team[] =>
  Object.entries(tree).flatMap(([conference, divisions]) =>
    Object.entries(divisions).flatMap(([division, names]) =>
      names.map((name) => ({ name, conference, division })),
    ),
  );

export interface WeekSchedule {
  kind: 'week';
  regularWeeks: number;
  /** Names of the postseason weeks, in order. */
  postseason: string[];
  /** Day within the week and Los Angeles start time of each game of a week. */
  slots: [number, string][];
}

export interface League {
  /**
   * More than a label: it is part of the random seeds, so changing it changes the generated data.
   * 'MLB' also switches the line to hits and errors, and 'NCAAF' turns on the poll.
   */
  code: 'NBA' | 'NFL' | 'NCAAF' | 'NHL' | 'MLB';
  /** The league's segment in the sports site's addresses. */
  site: string;
  /** The sports site's game numbers of this league start here. */
  firstEventId: number;
  teams: Team[];
  /** Regulation periods (innings for baseball). */
  periods: number;
  /** How long a game takes on the wall clock, in minutes. */
  minutes: number;
  /** Games under way when the data set is made. */
  liveNow: number;
  /** Los Angeles start times of the games of a day. */
  dayTimes: string[];
  /**
   * The kind tells the two shapes apart; regularWeeks, postseason and slots can be read only after
   * checking for 'week'.
   */
  schedule: { kind: 'day' } | WeekSchedule;
  /** Points one side makes in a period. */
  periodPoints: readonly number[];
  /** The clock text at a fraction of the game. */
  clock: (progress: number) => string;
  /** How a game level after regulation is settled. */
  extraTime: ExtraTime;
  /**
   * Caps the games in a record. Day leagues count as 70% through: 82 games give Math.round(57.4) =
   * 57 played. Week leagues use the current week number, but no more than this.
   */
  seasonGames: number;
  /**
   * Left out for a league without tables; leagueFiles then writes no standings for it.
   */
  standings?: Standings;
  networks: string[];
}

/**
 * Used only when both scores are equal after regulation. The pair from points is winner first, and
 * the first number must be the larger, since gameAt compares the scores again afterwards to set
 * the winner flags.
 */
export interface ExtraTime {
  clock: string;
  /** Points of the winner and the loser in the extra period; none: one more run, no column. */
  points?: (random: Random) => [number, number];
}

export interface Standings {
  /** Groupings offered as a filter; without them there is one table per conference. */
  groupings?: Record<string, (team: Team) => string>;
  playoffTeamsPerConference: number;
  /** The most postseason wins and losses a team has. */
  playoffRecord: { wins: number; losses: number };
}

const ordinal = (n: number) => {
  // 11 to 13 take "th" despite their last digit, also in 111 or 212. Otherwise the last digit
  // picks the suffix: 22 gives "22nd", while 4 to 9 fall off the list and default to "th".
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
};

/** "Q3 4:12" or "2nd 10:05": the period and the time left in it. */
const timedClock =
  (periods: number, periodMinutes: number, name: (period: number) => string) =>
  (progress: number) => {
    // With 4 periods of 12 minutes, progress 0.6 gives 2.4 periods elapsed, so period 3 with 0.6
    // of it left: 432 seconds, shown as "Q3 7:12".
    const elapsed = progress * periods;
    // A period boundary belongs to the next period, which starts with a full clock. The cap keeps
    // progress 1 in the last period at 0:00 instead of naming one more.
    const period = Math.min(periods, Math.floor(elapsed) + 1);
    // Rounding to whole seconds before splitting them into minutes keeps the text from ever
    // reading "4:60".
    const left = Math.round((period - elapsed) * periodMinutes * 60);
    return `${name(period)} ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
  };

/**
 * The four periods are fixed here, so a league using this clock must also set periods to 4, or its
 * clock and its line scores would disagree.
 */
const quarterClock = (minutes: number) => timedClock(4, minutes, (q) => `Q${q}`);

/**
 * One object shared by the leagues that offer both filters. The keys are the names of the
 * groupings, the functions tell which group a team falls in.
 */
const groupings = {
  Conference: (team: Team) => team.conference,
  Division: (team: Team) => team.division,
};

/**
 * Repeats are weights, because pick chooses evenly among the entries: 7 comes up three times in
 * nine, 0 twice. A period under way counts for its elapsed share, so 7 at half a period rounds 3.5
 * to 4.
 */
const FOOTBALL_POINTS = [0, 0, 3, 3, 7, 7, 7, 10, 14];
/**
 * The loser stays scoreless in overtime, so either pick, 3 or 6, breaks the tie.
 */
const footballOvertime: ExtraTime = { clock: 'Final/OT', points: (r) => [r.pick([3, 6]), 0] };

/**
 * Line scores are drawn per quarter from periodPoints, so a final score lies between 4 × 19 = 76
 * and 4 × 34 = 136 before overtime.
 */
export const NBA: League = {
  code: 'NBA',
  site: 'nba',
  firstEventId: 401585100,
  teams: teamsOf({
    'Eastern Conference': {
      Atlantic: [
        'Boston Celtics',
        'Brooklyn Nets',
        'New York Knicks',
        'Philadelphia 76ers',
        'Toronto Raptors',
      ],
      Central: [
        'Chicago Bulls',
        'Cleveland Cavaliers',
        'Detroit Pistons',
        'Indiana Pacers',
        'Milwaukee Bucks',
      ],
      Southeast: [
        'Atlanta Hawks',
        'Charlotte Hornets',
        'Miami Heat',
        'Orlando Magic',
        'Washington Wizards',
      ],
    },
    'Western Conference': {
      Northwest: [
        'Denver Nuggets',
        'Minnesota Timberwolves',
        'Oklahoma City Thunder',
        'Portland Trail Blazers',
        'Utah Jazz',
      ],
      Pacific: [
        'Golden State Warriors',
        'LA Clippers',
        'Los Angeles Lakers',
        'Phoenix Suns',
        'Sacramento Kings',
      ],
      Southwest: [
        'Dallas Mavericks',
        'Houston Rockets',
        'Memphis Grizzlies',
        'New Orleans Pelicans',
        'San Antonio Spurs',
      ],
    },
  }),
  periods: 4,
  minutes: 150,
  liveNow: 3,
  dayTimes: ['16:00', '16:30', '17:00', '18:00', '19:00', '19:30'],
  schedule: { kind: 'day' },
  periodPoints: [19, 22, 24, 25, 26, 27, 28, 29, 31, 34],
  clock: quarterClock(12),
  extraTime: {
    clock: 'Final/OT',
    // The loser is drawn first and the winner built on top of it by at least 1, so the tie is
    // always broken: a loser on 8 with a margin of 3 gives [11, 8].
    points: (r) => {
      const loser = r.int(4, 12);
      return [loser + r.int(1, 6), loser];
    },
  },
  seasonGames: 82,
  standings: { groupings, playoffTeamsPerConference: 8, playoffRecord: { wins: 16, losses: 9 } },
  networks: ['ABC', 'TNT', 'NBA TV'],
};

/**
 * Eighteen regular weeks hold 17 games, so in week 18 the games played stay capped at 17. Repeated
 * slots are separate games with the same start, not duplicates to remove.
 */
export const NFL: League = {
  code: 'NFL',
  site: 'nfl',
  firstEventId: 401671700,
  teams: teamsOf({
    AFC: {
      'AFC East': ['Buffalo Bills', 'Miami Dolphins', 'New England Patriots', 'New York Jets'],
      'AFC North': [
        'Baltimore Ravens',
        'Cincinnati Bengals',
        'Cleveland Browns',
        'Pittsburgh Steelers',
      ],
      'AFC South': [
        'Houston Texans',
        'Indianapolis Colts',
        'Jacksonville Jaguars',
        'Tennessee Titans',
      ],
      'AFC West': [
        'Denver Broncos',
        'Kansas City Chiefs',
        'Las Vegas Raiders',
        'Los Angeles Chargers',
      ],
    },
    NFC: {
      'NFC East': [
        'Dallas Cowboys',
        'New York Giants',
        'Philadelphia Eagles',
        'Washington Commanders',
      ],
      'NFC North': ['Chicago Bears', 'Detroit Lions', 'Green Bay Packers', 'Minnesota Vikings'],
      'NFC South': [
        'Atlanta Falcons',
        'Carolina Panthers',
        'New Orleans Saints',
        'Tampa Bay Buccaneers',
      ],
      'NFC West': [
        'Arizona Cardinals',
        'Los Angeles Rams',
        'San Francisco 49ers',
        'Seattle Seahawks',
      ],
    },
  }),
  periods: 4,
  minutes: 195,
  liveNow: 2,
  dayTimes: ['10:00', '13:05', '13:25', '17:20'],
  schedule: {
    kind: 'week',
    regularWeeks: 18,
    postseason: ['Wild Card', 'Divisional Round', 'Conference Championship', 'Championship Game'],
    slots: [
      [0, '17:15'],
      [3, '10:00'],
      [3, '10:00'],
      [3, '10:00'],
      [3, '13:05'],
      [3, '13:25'],
      [3, '17:20'],
      [4, '17:15'],
    ],
  },
  periodPoints: FOOTBALL_POINTS,
  clock: quarterClock(15),
  extraTime: footballOvertime,
  seasonGames: 17,
  standings: { groupings, playoffTeamsPerConference: 7, playoffRecord: { wins: 4, losses: 1 } },
  networks: ['CBS', 'FOX', 'NBC', 'ABC'],
};

/**
 * All teams sit under the one conference FBS, with the real conferences as divisions. The list
 * must stay longer than the 25 places of the poll for some teams to be unranked. There are no
 * standings, and the extra high entries in periodPoints make big quarters likelier than in the
 * NFL.
 */
export const NCAAF: League = {
  code: 'NCAAF',
  site: 'college-football',
  firstEventId: 401628300,
  teams: teamsOf({
    FBS: {
      SEC: [
        'Alabama Crimson Tide',
        'Auburn Tigers',
        'Georgia Bulldogs',
        'LSU Tigers',
        'Missouri Tigers',
        'Oklahoma Sooners',
        'Ole Miss Rebels',
        'Tennessee Volunteers',
        'Texas A&M Aggies',
        'Texas Longhorns',
      ],
      'Big Ten': [
        'Indiana Hoosiers',
        'Michigan Wolverines',
        'Nebraska Cornhuskers',
        'Ohio State Buckeyes',
        'Oregon Ducks',
        'Penn State Nittany Lions',
        'UCLA Bruins',
        'USC Trojans',
        'Wisconsin Badgers',
      ],
      ACC: ['Clemson Tigers', 'Florida State Seminoles', 'Miami Hurricanes', 'SMU Mustangs'],
      'Big 12': [
        'Arizona State Sun Devils',
        'Baylor Bears',
        'Iowa State Cyclones',
        'Kansas State Wildcats',
        'Utah Utes',
      ],
      Independents: ['Notre Dame Fighting Irish'],
      'Mountain West': ['Boise State Broncos'],
    },
  }),
  periods: 4,
  minutes: 210,
  liveNow: 3,
  dayTimes: ['09:00', '12:30', '16:00', '16:30', '19:30'],
  schedule: {
    kind: 'week',
    regularWeeks: 15,
    postseason: ['Bowls'],
    slots: [
      [0, '16:30'],
      [2, '09:00'],
      [2, '09:00'],
      [2, '12:30'],
      [2, '12:30'],
      [2, '16:00'],
      [2, '19:30'],
    ],
  },
  periodPoints: [...FOOTBALL_POINTS, 14, 17, 21],
  clock: quarterClock(15),
  extraTime: footballOvertime,
  seasonGames: 12,
  networks: ['ABC', 'CBS', 'FOX', 'SEC Network'],
};

/**
 * Periods are numbered with ordinals, so halfway through a game the clock reads "2nd 10:00". A
 * level game is settled 1 to 0, which adds a fourth column to both line scores.
 */
export const NHL: League = {
  code: 'NHL',
  site: 'nhl',
  firstEventId: 401689400,
  teams: teamsOf({
    'Eastern Conference': {
      Atlantic: [
        'Boston Bruins',
        'Buffalo Sabres',
        'Detroit Red Wings',
        'Florida Panthers',
        'Montreal Canadiens',
        'Ottawa Senators',
        'Tampa Bay Lightning',
        'Toronto Maple Leafs',
      ],
      Metropolitan: [
        'Carolina Hurricanes',
        'Columbus Blue Jackets',
        'New Jersey Devils',
        'New York Islanders',
        'New York Rangers',
        'Philadelphia Flyers',
        'Pittsburgh Penguins',
        'Washington Capitals',
      ],
    },
    'Western Conference': {
      Central: [
        'Chicago Blackhawks',
        'Colorado Avalanche',
        'Dallas Stars',
        'Minnesota Wild',
        'Nashville Predators',
        'St. Louis Blues',
        'Utah Mammoth',
        'Winnipeg Jets',
      ],
      Pacific: [
        'Anaheim Ducks',
        'Calgary Flames',
        'Edmonton Oilers',
        'Los Angeles Kings',
        'San Jose Sharks',
        'Seattle Kraken',
        'Vancouver Canucks',
        'Vegas Golden Knights',
      ],
    },
  }),
  periods: 3,
  minutes: 150,
  liveNow: 2,
  dayTimes: ['16:00', '16:30', '17:00', '18:00', '19:00'],
  schedule: { kind: 'day' },
  periodPoints: [0, 0, 1, 1, 1, 2, 2, 3],
  clock: timedClock(3, 20, ordinal),
  extraTime: { clock: 'Final/SO', points: () => [1, 0] },
  seasonGames: 82,
  standings: { groupings, playoffTeamsPerConference: 8, playoffRecord: { wins: 16, losses: 9 } },
  networks: ['TNT', 'NHL Network', 'Sportsnet'],
};

/**
 * Without groupings there is one table per league half. Without points in extraTime a level game
 * adds one run to the winner's score and leaves the hits and errors as drawn.
 */
export const MLB: League = {
  code: 'MLB',
  site: 'mlb',
  firstEventId: 401695900,
  teams: teamsOf({
    'American League': {
      'AL East': [
        'Baltimore Orioles',
        'Boston Red Sox',
        'New York Yankees',
        'Tampa Bay Rays',
        'Toronto Blue Jays',
      ],
      'AL Central': [
        'Chicago White Sox',
        'Cleveland Guardians',
        'Detroit Tigers',
        'Kansas City Royals',
        'Minnesota Twins',
      ],
      'AL West': [
        'Athletics',
        'Houston Astros',
        'Los Angeles Angels',
        'Seattle Mariners',
        'Texas Rangers',
      ],
    },
    'National League': {
      'NL East': [
        'Atlanta Braves',
        'Miami Marlins',
        'New York Mets',
        'Philadelphia Phillies',
        'Washington Nationals',
      ],
      'NL Central': [
        'Chicago Cubs',
        'Cincinnati Reds',
        'Milwaukee Brewers',
        'Pittsburgh Pirates',
        'St. Louis Cardinals',
      ],
      'NL West': [
        'Arizona Diamondbacks',
        'Colorado Rockies',
        'Los Angeles Dodgers',
        'San Diego Padres',
        'San Francisco Giants',
      ],
    },
  }),
  periods: 9,
  minutes: 180,
  liveNow: 3,
  dayTimes: ['10:10', '13:05', '16:05', '16:10', '17:40', '19:10'],
  schedule: { kind: 'day' },
  periodPoints: [0, 0, 0, 0, 1, 1, 2],
  // Nine innings make 18 halves, counted from 0, even ones being the top. Progress 0.5 is half 9,
  // so "Bot 5th"; the cap at 17 holds progress 1 at "Bot 9th".
  clock: (progress) => {
    const half = Math.min(17, Math.floor(progress * 18));
    return `${half % 2 === 0 ? 'Top' : 'Bot'} ${ordinal(Math.floor(half / 2) + 1)}`;
  },
  extraTime: { clock: 'Final/10' },
  seasonGames: 162,
  standings: { playoffTeamsPerConference: 6, playoffRecord: { wins: 11, losses: 7 } },
  networks: ['FOX', 'TBS', 'MLB Network'],
};

/**
 * demoDataSet walks this list, so a league missing here gets no files, and the order is that of
 * the output.
 */
export const LEAGUES: readonly League[] = [NBA, NFL, NCAAF, NHL, MLB];
