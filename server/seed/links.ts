import { type BuildSettings, textOfCodes } from '../../src/app/settings';
import { encipherLink } from '../cipher';
import type { EventDTO } from './games';
import type { League } from './leagues';
import { randomFor } from './random';

export interface LinkDTO {
  id: number;
  name: string;
  platform: string;
  [enciphered: string]: string | number;
}

export interface EventItem {
  id: number;
  eventDTO: EventDTO;
  links?: LinkDTO[];
}

// Listed out of id order, as the feed gives them; the app orders by id.
const LINKS = [
  { id: 3, name: 'HD', platform: 'ALL', stream: 'hd' },
  { id: 1, name: 'Mobile', platform: 'MOBILE', stream: 'mobile' },
  { id: 5, name: 'Desktop', platform: 'DESKTOP', stream: 'desktop' },
  { id: 2, name: 'SD', platform: 'ALL', stream: 'sd' },
  { id: 4, name: 'Smart TV', platform: 'TV', stream: 'tv' },
];

const forPhones = (link: (typeof LINKS)[number]) => ['ALL', 'MOBILE'].includes(link.platform);

const watchAddress = (league: League, eventId: string, stream: string): string =>
  `https://watch.example.com/${league.site}/${eventId}/${stream}`;

/**
 * The events document of a league: its events by start, the last ones without links yet (no
 * list, an empty list, only links for other screens), stored under field names in no order.
 */
export function eventsDocument(
  league: League,
  events: EventDTO[],
  settings: BuildSettings,
): Record<string, EventItem> {
  const field = textOfCodes(settings.linkCipherField);
  const random = randomFor(league.code, 'links', events.map((e) => e.eventId).join());
  const items = events.map((eventDTO, i): EventItem => {
    const item = { id: Number(eventDTO.eventId), eventDTO };
    const fromEnd = events.length - i;
    if (fromEnd === 1) return item;
    const offered =
      fromEnd === 2
        ? []
        : fromEnd === 3
          ? LINKS.filter((link) => !forPhones(link))
          : LINKS.filter((_, n) => n === 0 || random.next() < 0.6);
    const links = offered.map(({ stream, ...link }) => ({
      ...link,
      [field]: encipherLink(watchAddress(league, eventDTO.eventId, stream), settings),
    }));
    return { ...item, links };
  });
  return Object.fromEntries(random.shuffle(items).map((item) => [`event${item.id}`, item]));
}
