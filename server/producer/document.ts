import { isRecord, sameJsonValue } from '../../src/data/events';
import type { LinkCipherSettings } from '../../src/data/linkCipher';
import type { FeedGame } from './games';
import { encipheredLinks, type Links } from './links';
import type { EventsDocument } from './writers';

export interface LeagueFeed {
  document: EventsDocument;
  games: number;
  /** Links written into the document. */
  links: number;
  /** Links of the file kept for games that are not in the feed. */
  waiting: number;
}

/** Field names in start order; the prefix keeps a numeric id from moving its field first. */
const fieldOf = (game: FeedGame) => `event${game.key}`;

/**
 * The league's events document: one entry per game, with its links when the links file has an
 * entry for it (none: no watch controls; an empty list: "Updating...").
 */
export function eventsDocument(
  games: readonly FeedGame[],
  links: Links,
  cipher: LinkCipherSettings,
): LeagueFeed {
  let written = 0;
  const document = Object.fromEntries(
    games.map((game) => {
      const curated = links.byEvent.get(game.key);
      written += curated?.length ?? 0;
      const entry = {
        id: game.event.eventId,
        eventDTO: game.event,
        ...(curated ? { links: encipheredLinks(curated, cipher) } : {}),
      };
      return [fieldOf(game), entry];
    }),
  );
  const inFeed = new Set(games.map((game) => game.key));
  let waiting = 0;
  for (const [eventId, list] of links.byEvent) if (!inFeed.has(eventId)) waiting += list.length;
  return { document, games: games.length, links: written, waiting };
}

/** Where two JSON values differ: the paths of the fields that changed, lists as a whole. */
function changedPaths(before: unknown, after: unknown, at: string): string[] {
  if (sameJsonValue(before, after)) return [];
  if (!isRecord(before) || !isRecord(after)) return [at];
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].flatMap((key) => changedPaths(before[key], after[key], `${at}.${key}`));
}

function gameTitle(entry: unknown): string {
  const event = isRecord(entry) && isRecord(entry.eventDTO) ? entry.eventDTO : {};
  const name = (side: unknown) =>
    isRecord(side) && typeof side.fullName === 'string' ? side.fullName : '?';
  return `${name(event.away)} at ${name(event.home)}`;
}

/** What writing `after` over `before` changes, one line per entry added, removed or changed. */
export function documentChanges(before: EventsDocument | undefined, after: EventsDocument) {
  const old = before ?? {};
  const lines = before === undefined ? ['(no document yet)'] : [];
  for (const [field, entry] of Object.entries(after)) {
    if (!Object.hasOwn(old, field)) lines.push(`+ ${field}: ${gameTitle(entry)}`);
  }
  for (const [field, entry] of Object.entries(old)) {
    if (!Object.hasOwn(after, field)) lines.push(`- ${field}: ${gameTitle(entry)}`);
  }
  for (const [field, entry] of Object.entries(after)) {
    if (!Object.hasOwn(old, field)) continue;
    const paths = changedPaths(old[field], entry, '').map((p) => p.slice(1));
    if (paths.length > 0) lines.push(`~ ${field}: ${paths.join(', ')}`);
  }
  return lines;
}
