import type { Documents } from '@/platform/documents/types';

// The records of the event feed. They come from documents written by hand or by tools, so every
// field may be missing or of another kind: each is `unknown` and read through the readers below,
// which the event card and the feed checker (scripts/feed.ts) share.

/** One side of an event. */
export interface TeamDTO {
  fullName?: unknown;
  rank?: unknown;
  record?: unknown;
  lineScores?: unknown;
  score?: unknown;
  winner?: unknown;
  [field: string]: unknown;
}

/** One event; also the shape of every scoreboard item. */
export interface EventDTO {
  eventId?: unknown;
  startDate?: unknown;
  displayClock?: unknown;
  network?: unknown;
  home?: unknown;
  away?: unknown;
  [field: string]: unknown;
}

/** One watch link; the enciphered address is under the build's `linkCipherField`. */
export interface LinkDTO {
  id?: unknown;
  name?: unknown;
  platform?: unknown;
  [field: string]: unknown;
}

/** One entry of an events document, as the event list keeps it: both sides are records. */
export interface EventItem {
  id?: unknown;
  eventDTO: EventDTO & { home: TeamDTO; away: TeamDTO };
  links?: unknown;
  [field: string]: unknown;
}

export type EventsResult = { exists: false } | { exists: true; items: EventItem[] };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether two values read from documents hold the same JSON. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isObject(a) || !isObject(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJsonValue(a[key], b[key]))
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A value as the card writes it: texts as they are, finite numbers in digits, else nothing. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

// An ISO 8601 date and time with its zone. Read by hand rather than by the engine's Date
// parser, whose accepted forms differ between engines (Hermes among them).
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

/** The instant of a start date in milliseconds, or undefined when it is not such a text. */
export function instantOf(startDate: unknown): number | undefined {
  if (typeof startDate !== 'string') return undefined;
  const match = ISO_INSTANT.exec(startDate);
  if (!match) return undefined;
  const number = (at: number) => Number(match[at] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [offsetHours, offsetMinutes] = [number(10), number(11)];
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  // Date.UTC rolls an impossible day over into the next month, and reads years below 100 as
  // 1900 and later: both show up as a different date.
  const valid =
    wall.getUTCFullYear() === year &&
    wall.getUTCMonth() === month - 1 &&
    wall.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60 &&
    offsetHours < 24 &&
    offsetMinutes < 60;
  if (!valid) return undefined;
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return wall.getTime() - offset;
}

/** The clock is shown when it is a text with something in it. */
export const shownClock = (displayClock: unknown): string | undefined =>
  typeof displayClock === 'string' && displayClock !== '' ? displayClock : undefined;

/**
 * The game has begun once it has a clock of any kind, the empty text included; only a missing
 * or null clock means it has not. A clock that is not a text is drawn as an empty one.
 */
export const hasBegun = (displayClock: unknown): boolean =>
  displayClock !== undefined && displayClock !== null;

/** The broadcaster, when there is one to show in place of the total label. */
export const shownNetwork = (network: unknown): string | undefined =>
  typeof network === 'string' && network !== '' ? network : undefined;

/** The rank prefix's number; nothing for a missing, empty or zero rank. */
export function shownRank(rank: unknown): string | undefined {
  const text = shownText(rank)?.trim();
  if (text === undefined || text === '' || Number(text) === 0) return undefined;
  return text;
}

/** The record line: between parentheses unless the record already holds one. */
export function shownRecord(record: unknown): string | undefined {
  const text = shownText(record);
  if (text === undefined || text === '') return undefined;
  return text.includes('(') ? text : `(${text})`;
}

/** The cells of a side's line scores; an entry that cannot be shown keeps its column empty. */
export const lineScoreCells = (lineScores: unknown): string[] =>
  Array.isArray(lineScores) ? lineScores.map((entry) => shownText(entry) ?? '') : [];

/** Only a side whose `winner` is exactly false is the losing one. */
export const isLosingSide = (team: TeamDTO): boolean => team.winner === false;

/**
 * Link ids in ascending order: numbers and texts that are decimal numerals compare by their
 * value; other texts come after them, in code-unit order; links without a usable id come last.
 */
function idRank(id: unknown): [number, number | string] {
  if (typeof id === 'number' && !Number.isNaN(id)) return [0, id];
  if (typeof id === 'string') {
    const trimmed = id.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return [0, Number(trimmed)];
    return [1, id];
  }
  return [2, 0];
}

export function compareIds(a: unknown, b: unknown): number {
  const [groupA, keyA] = idRank(a);
  const [groupB, keyB] = idRank(b);
  if (groupA !== groupB) return groupA - groupB;
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
}

/** The phone's audiences; any other platform, in any other spelling, is for other screens. */
const PHONE_PLATFORMS: readonly unknown[] = ['ALL', 'MOBILE'];
/** The platforms a curated link may name: the phone's, and those of the other screens. */
export const LINK_PLATFORMS = ['ALL', 'MOBILE', 'DESKTOP', 'TV'] as const;
export const isPhonePlatform = (platform: unknown) => PHONE_PLATFORMS.includes(platform);

/**
 * The links a card offers, in order; undefined when the item has no list of links (a value
 * that is not a list counts as none). Links without a text name cannot be labelled and are
 * left out with those for other platforms.
 */
export function phoneLinks(links: unknown): (LinkDTO & { name: string })[] | undefined {
  if (!Array.isArray(links)) return undefined;
  return links
    .filter(isRecord)
    .filter(
      (link): link is LinkDTO & { name: string } =>
        isPhonePlatform(link.platform) && typeof link.name === 'string',
    )
    .sort((a, b) => compareIds(a.id, b.id));
}

/** The entry as the card can draw it, or undefined when it lacks the event or a side. */
function readEventItem(value: unknown): EventItem | undefined {
  if (!isRecord(value) || !isRecord(value.eventDTO)) return undefined;
  const { home, away } = value.eventDTO;
  if (!isRecord(home) || !isRecord(away)) return undefined;
  return value as EventItem;
}

/**
 * The entries of an events document, earliest start first. Entries that cannot be drawn are
 * left out; those whose start cannot be read go last, in the order the document lists them.
 */
export function eventItemsOf(data: Record<string, unknown>): EventItem[] {
  const items = Object.values(data).flatMap((value) => readEventItem(value) ?? []);
  return inStartOrder(items, (item) => item.eventDTO.startDate);
}

/** Earliest start first; those whose start cannot be read last, in the order given. Sorts in place. */
export function inStartOrder<T>(items: T[], startDateOf: (item: T) => unknown): T[] {
  const starts = new Map(items.map((item) => [item, instantOf(startDateOf(item))]));
  return items.sort((a, b) => {
    const [startA, startB] = [starts.get(a), starts.get(b)];
    if (startA === undefined || startB === undefined) {
      return (startA === undefined ? 1 : 0) - (startB === undefined ? 1 : 0);
    }
    return startA - startB;
  });
}

/** Where a tournament's events document lives: its collection, and its id there. */
export const EVENTS_COLLECTION = 'espnEvents';
export const eventsDocumentId = (tournament: string) => tournament.toLowerCase();

/** Reads the events document of a tournament; a failed read rejects. */
export async function getEvents(documents: Documents, tournament: string): Promise<EventsResult> {
  const snapshot = await documents.get(EVENTS_COLLECTION, eventsDocumentId(tournament));
  if (!snapshot.exists) return { exists: false };
  return { exists: true, items: eventItemsOf(snapshot.data) };
}
