import { textOfCodes } from '../../src/core/settings';
import { isRecord, LINK_PLATFORMS, shownText } from '../../src/data/events';
import type { LinkCipherSettings } from '../../src/data/linkCipher';
import { TEXT_LIMITS, textFault } from '../../src/data/textLimits';
import { refusalOf } from '../../src/platform/urlOpener/refusal';
import { encipherLink } from '../cipher';
import { ID_RULE, isId } from '../reply';

// The curated watch links of a league: links/{code}.json in the data folder, keyed by event id,
// each link with its plain address. Only the producer reads the addresses: it enciphers each
// into the link's enciphered field, and plain addresses never reach an events document.

export interface CuratedLink {
  id: string | number;
  name: string;
  platform: string;
  address: string;
}

/** The fields of a curated link; any other is not copied into the document. */
const LINK_FIELDS = ['id', 'name', 'platform', 'address'] as const;

export interface LinkProblem {
  /** Where in the file: the event id, then the link's place in brackets. */
  path: string;
  /** A link left out never reaches the document; an ignored field only is not copied. */
  kind: 'left out' | 'ignored';
  why: string;
}

export interface Links {
  byEvent: ReadonlyMap<string, readonly CuratedLink[]>;
  problems: LinkProblem[];
}

export const NO_LINKS: Links = { byEvent: new Map(), problems: [] };

/** A text as a reason quotes it: a long one is cut. */
const shortText = (value: string) =>
  JSON.stringify(value.length > 40 ? `${value.slice(0, 37)}...` : value);

/**
 * Why a link is not handed out, or undefined when it may be: the app could not read or open it,
 * or its name or platform is beyond what any screen shows.
 */
export function linkFault(link: unknown): string | undefined {
  if (!isRecord(link)) return 'it is not a link record';
  if (shownText(link.id) === undefined) return 'its id is not a text or a number';
  const name = textFault(link.name, TEXT_LIMITS.linkName);
  if (name) return `its name ${name}`;
  if (typeof link.platform !== 'string') return 'its platform is not a text';
  if (!(LINK_PLATFORMS as readonly string[]).includes(link.platform)) {
    return `its platform ${shortText(link.platform)} is not one of ${LINK_PLATFORMS.join(', ')}`;
  }
  const refusal = refusalOf(link.address);
  return refusal && `the app would not open it: ${refusal}`;
}

/** Reads a links file; throws when it is not a record of event ids. */
export function readLinks(file: unknown): Links {
  if (!isRecord(file)) throw new TypeError('the file is not a record of event ids');
  const byEvent = new Map<string, CuratedLink[]>();
  const problems: LinkProblem[] = [];
  for (const [eventId, list] of Object.entries(file)) {
    if (!Array.isArray(list)) {
      problems.push({ path: eventId, kind: 'left out', why: 'it is not a list of links' });
      continue;
    }
    const kept: CuratedLink[] = [];
    list.forEach((link: unknown, i) => {
      const path = `${eventId}[${i}]`;
      const fault = linkFault(link);
      if (fault !== undefined) {
        problems.push({ path, kind: 'left out', why: fault });
        return;
      }
      const curated = link as CuratedLink;
      for (const field of Object.keys(curated)) {
        if (!(LINK_FIELDS as readonly string[]).includes(field)) {
          problems.push({ path: `${path}.${field}`, kind: 'ignored', why: 'not a link field' });
        }
      }
      kept.push(curated);
    });
    byEvent.set(eventId, kept);
  }
  return { byEvent, problems };
}

/** The links as the document carries them: the address enciphered under the build's field. */
export function encipheredLinks(links: readonly CuratedLink[], cipher: LinkCipherSettings) {
  const field = textOfCodes(cipher.linkCipherField);
  return links.map(({ id, name, platform, address }) => ({
    id,
    name,
    platform,
    [field]: encipherLink(address, cipher),
  }));
}

/** The event's link of the same name and address, when the links file has one already. */
export function sameLink(
  file: unknown,
  eventId: string,
  link: Pick<CuratedLink, 'name' | 'address'>,
): Record<string, unknown> | undefined {
  const list = isRecord(file) ? file[eventId] : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.find(
    (held: unknown): held is Record<string, unknown> =>
      isRecord(held) && held.name === link.name && held.address === link.address,
  );
}

/**
 * The links file with one more link for the event, numbered after the event's highest
 * numeric id. Throws with the reason when the app could not read or open the link.
 */
export function withAddedLink(
  file: unknown,
  eventId: string,
  link: Omit<CuratedLink, 'id'>,
): Record<string, unknown> {
  if (!isId(eventId)) throw new TypeError(`The event id must be ${ID_RULE}`);
  const current = file === undefined ? {} : file;
  if (!isRecord(current)) throw new TypeError('The links file is not a record of event ids');
  const list = current[eventId] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`The links of ${eventId} are not a list`);
  const ids = list.map((l: unknown) => (isRecord(l) && typeof l.id === 'number' ? l.id : 0));
  const added = { id: Math.max(0, ...ids) + 1, ...link };
  const fault = linkFault(added);
  if (fault) throw new TypeError(`The link is refused: ${fault}`);
  return { ...current, [eventId]: [...list, added] };
}
