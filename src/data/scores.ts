import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import type { Http } from '@/platform/http/types';

import { isRecord } from './events';

dayjs.extend(advancedFormat);

// Answers of the scores service arrive as untyped JSON: every field below may be missing or of
// another kind, so each is `unknown` and read through the guards of this module.

/** One season to choose from (scoreboard and ranking answers). */
export interface YearFilter {
  year?: unknown;
  url?: unknown;
  weeks?: unknown;
}

/** One week to choose from; its `url` goes back unchanged as a "withUrl" address. */
export interface WeekFilter {
  name?: unknown;
  url?: unknown;
}

export interface ScoreboardAnswer {
  error?: unknown;
  events?: unknown;
  day?: unknown;
  year?: unknown;
  type?: unknown;
  week?: unknown;
  filters?: unknown;
}

export interface RankingAnswer {
  error?: unknown;
  filters?: unknown;
  year?: unknown;
  week?: unknown;
  type?: unknown;
  teams?: unknown;
}

export interface StandingAnswer {
  error?: unknown;
  teamMap?: unknown;
  filterYears?: unknown;
  filterSeasonTypes?: unknown;
  filterGroups?: unknown;
  year?: unknown;
  seasonType?: unknown;
  group?: unknown;
}

/** A scoreboard item: the event card's record, as received. */
export type ScoreboardEvent = Record<string, unknown>;

export interface EventSection {
  title: string;
  data: ScoreboardEvent[];
}

export interface StandingSection {
  title: string;
  data: unknown[];
}

/** One dropdown option; `label` is the value as received (a number stays a number). */
export interface FilterOption {
  label: unknown;
}

export type JsonRecord = Record<string, unknown>;

export { isRecord };

/** The records of a list, for drawing; anything else gives none. */
export const recordsIn = (list: unknown): JsonRecord[] =>
  Array.isArray(list) ? list.filter(isRecord) : [];

/** Absent, null, false, 0 and "" are no value; anything else is one, [] and {} included. */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * The text form of a value from an answer: a text unchanged, a number in its shortest decimal
 * form (String(2023) is "2023"). Other kinds have no text form and give "".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// Values go into addresses unencoded: a week address holding "?", "&" or ":" is sent as is,
// and the service reads everything after "&url=" as the address.

export function scoreboardUrl(
  domainApi: string,
  tournament: string,
  date?: Date | number,
  weekUrl?: unknown,
): string {
  if (hasValue(weekUrl)) {
    return `${domainApi}/espn-scoreboards/withUrl?tournament=${tournament}&url=${textForm(weekUrl)}`;
  }
  if (date !== undefined) {
    return `${domainApi}/espn-scoreboards?tournament=${tournament}&day=${losAngelesDay(date)}`;
  }
  return `${domainApi}/espn-scoreboards?tournament=${tournament}`;
}

export function rankingUrl(domainApi: string, tournament: string, url?: unknown): string {
  return hasValue(url)
    ? `${domainApi}/espn-rankings/withUrl?tournament=${tournament}&url=${textForm(url)}`
    : `${domainApi}/espn-rankings?tournament=${tournament}`;
}

/** The parameters go in the order group, season type, year: the reverse of the arguments. */
export function standingUrl(
  domainApi: string,
  tournament: string,
  year?: unknown,
  seasonType?: unknown,
  group?: unknown,
): string {
  let url = `${domainApi}/espn-standings?tournament=${tournament}`;
  if (hasValue(group)) url += `&group=${textForm(group)}`;
  if (hasValue(seasonType)) url += `&seasonType=${textForm(seasonType)}`;
  if (hasValue(year)) url += `&year=${textForm(year)}`;
  return url;
}

// The zone comes from Intl: dayjs' timezone plugin re-parses locale text with `new Date`, which
// Hermes cannot read. Made on first use: the first formatter with a zone loads the zone data,
// which would otherwise cost the start about 100 ms on a slow phone.
let losAngelesDate: Intl.DateTimeFormat | undefined;

/** The calendar date of an instant in Los Angeles, as YYYYMMDD; the phone's zone plays no part. */
export function losAngelesDay(instant: Date | number): string {
  losAngelesDate ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Los_Angeles',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const parts = losAngelesDate.formatToParts(instant);
  const part = (type: 'year' | 'month' | 'day', length: number) =>
    (parts.find((p) => p.type === type)?.value ?? '').padStart(length, '0');
  return `${part('year', 4)}${part('month', 2)}${part('day', 2)}`;
}

/** One GET; the status is not looked at. No answer, or a body that is not JSON, is a failure. */
export async function requestJson(http: Http, url: string): Promise<unknown> {
  const body = await http.getText(url);
  return JSON.parse(body) as unknown;
}

/** The title of a section of events whose start date cannot be read. */
export const UNKNOWN_DATE_TITLE = 'Date to be announced';

/** A start date written as the section titles show it, in the phone's zone, in English. */
export function sectionTitle(startDate: unknown): string {
  const start = typeof startDate === 'string' ? dayjs(startDate) : undefined;
  return start?.isValid() ? start.locale('en').format('dddd, MMM Do YY') : UNKNOWN_DATE_TITLE;
}

/**
 * Groups events by the date they start, in order of first appearance, keeping the answer's
 * order inside each group. Fails when `events` is not a list; entries that are not records
 * cannot be drawn and are left out.
 */
export function toEventSections(events: unknown): EventSection[] {
  if (!Array.isArray(events)) throw new TypeError('events is not a list');
  const sections: EventSection[] = [];
  const byTitle = new Map<string, EventSection>();
  for (const event of events) {
    if (!isRecord(event)) continue;
    const title = sectionTitle(event.startDate);
    const section = byTitle.get(title);
    if (section) section.data.push(event);
    else {
      const created = { title, data: [event] };
      byTitle.set(title, created);
      sections.push(created);
    }
  }
  return sections;
}

/**
 * One section per key of the team map. The map comes from JSON.parse, whose object lists keys
 * that are array indices (plain decimal integers below 2^32 - 1) first in ascending order and
 * then the other keys in the order of the JSON text: exactly the order the tables go in.
 * A key whose value is not a list gives a table without rows.
 */
export function toStandingSections(teamMap: unknown): StandingSection[] {
  if (!isRecord(teamMap)) throw new TypeError('teamMap is not an object');
  return Object.keys(teamMap).map((title) => {
    const teams = teamMap[title];
    return { title, data: Array.isArray(teams) ? teams : [] };
  });
}

export function toFilterOptions(values: unknown): FilterOption[] {
  if (!Array.isArray(values)) throw new TypeError('the filter values are not a list');
  return values.map((label: unknown) => ({ label }));
}
