// Scoreboard days are calendar dates in Los Angeles, whatever the zone of the machine.

const wallTimeFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const MINUTE = 60_000;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

interface WallTime extends CalendarDate {
  hour: number;
  minute: number;
}

function wallTime(instant: Date): WallTime {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(wallTimeFormat.formatToParts(instant).find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

export const laDate = (instant: Date): CalendarDate => {
  const { year, month, day } = wallTime(instant);
  return { year, month, day };
};

/** The date as the scores service writes days: YYYYMMDD. */
export const dayKey = ({ year, month, day }: CalendarDate): string =>
  `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;

/** Reads a YYYYMMDD day; undefined when it is not a real date. */
export function parseDayKey(text: string): CalendarDate | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return dayKey(addDays(date, 0)) === text ? date : undefined;
}

export function addDays({ year, month, day }: CalendarDate, days: number): CalendarDate {
  const shifted = new Date(Date.UTC(year, month - 1, day + days));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The instant at which Los Angeles clocks show the given date and time. */
export function laInstant(date: CalendarDate, hour: number, minute: number): Date {
  const wanted = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // Start from the standard-time offset and correct by what the clocks show there; two steps
  // settle it across a daylight-saving change.
  let instant = wanted + 8 * 60 * MINUTE;
  for (let step = 0; step < 2; step++) {
    const seen = wallTime(new Date(instant));
    instant += wanted - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
  }
  return new Date(instant);
}
