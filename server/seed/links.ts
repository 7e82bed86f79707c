import { isPhonePlatform } from '../../src/data/events';
import type { CuratedLink } from '../producer/links';
import type { EventDTO } from './games';
import type { League } from './leagues';
import { randomFor } from './random';

// Listed out of id order, as makers add them; the app orders by id.
const LINKS = [
  { id: 3, name: 'HD', platform: 'ALL', stream: 'hd' },
  { id: 1, name: 'Mobile', platform: 'MOBILE', stream: 'mobile' },
  { id: 5, name: 'Desktop', platform: 'DESKTOP', stream: 'desktop' },
  { id: 2, name: 'SD', platform: 'ALL', stream: 'sd' },
  { id: 4, name: 'Smart TV', platform: 'TV', stream: 'tv' },
];

const PHONE_LINKS = LINKS.filter((link) => isPhonePlatform(link.platform));

const watchAddress = (league: League, eventId: string, stream: string): string =>
  `https://watch.example.com/${league.site}/${eventId}/${stream}`;

/**
 * The curated watch links of a league's feed games, by start: the last ones without links yet
 * (no entry, an empty list, only links for other screens). Links for other screens go to that
 * one game alone, so that checking the demo data finds them there and nowhere else.
 */
export function linksFile(league: League, events: EventDTO[]): Record<string, CuratedLink[]> {
  const random = randomFor(league.code, 'links', events.map((e) => e.eventId).join());
  const entries = events.flatMap(({ eventId }, i): [string, CuratedLink[]][] => {
    const fromEnd = events.length - i;
    if (fromEnd === 1) return [];
    const offered =
      fromEnd === 2
        ? []
        : fromEnd === 3
          ? LINKS.filter((link) => !PHONE_LINKS.includes(link))
          : PHONE_LINKS.filter((_, n) => n === 0 || random.next() < 0.6);
    const links = offered.map(({ stream, ...link }) => ({
      ...link,
      address: watchAddress(league, eventId, stream),
    }));
    return [[eventId, links]];
  });
  return Object.fromEntries(entries);
}
