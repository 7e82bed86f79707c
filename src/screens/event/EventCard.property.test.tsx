/*
 * Feeds events data of random shape to the card and checks that drawing and tapping it never
 * throws. The first property goes through a fake document and `getEvents` and draws each item in
 * both variants; the second skips the reader and hands event values straight to one scoreboard
 * card. Both render once and then push new data through `shown.set`, which the mounted component
 * fills in from its effect, so the render has to come before the first run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState } from 'react';

import { getEvents, type EventDTO, type EventItem } from '@/data/events';
import { createFakeDocuments } from '@/platform/documents/fake';

import { ContentEvent } from './EventCard';
import { renderOnPageStack, textOf } from './eventTestKit';

// Documents where any field may hold any JSON value, drawn by both variants of the card and
// every button tapped.

const any = fc.jsonValue({ maxDepth: 2 });
/** Any JSON value in place of the field, now and then, or no field at all. */
const orAny = <T,>(right: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: right, weight: 2 }, { arbitrary: any, weight: 1 });
/**
 * No key is required, so a field can be right, of a wrong type or absent, and the whole record can
 * itself be replaced by another JSON value.
 */
const fields = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  orAny(fc.record(shape, { requiredKeys: [] }));
const scalar = fc.oneof(fc.integer({ min: -3, max: 120 }), fc.string({ maxLength: 6 }));
const base64 = fc.base64String({ minLength: 24, maxLength: 24 });

const side = fields({
  fullName: orAny(fc.string({ maxLength: 10 })),
  rank: orAny(scalar),
  record: orAny(fc.constantFrom('45-37', '(3-1)', '')),
  lineScores: orAny(fc.array(orAny(scalar), { maxLength: 7 })),
  score: orAny(scalar),
  winner: orAny(fc.boolean()),
});

const eventDTO = fields({
  eventId: orAny(scalar),
  startDate: orAny(fc.constantFrom('2026-11-20T19:00:00Z', '2026-11-20', 'soon')),
  displayClock: orAny(fc.constantFrom(null, '', 'Q2 4:11', 'Final')),
  network: orAny(fc.constantFrom('', 'T', 'R', 'ESPN')),
  home: side,
  away: side,
});

const links = orAny(
  fc.array(
    fields({
      id: orAny(scalar),
      name: orAny(fc.string({ maxLength: 6 })),
      platform: orAny(fc.constantFrom('ALL', 'MOBILE', 'TV')),
      streamLink: orAny(base64),
    }),
    { maxLength: 4 },
  ),
);

const document = fc.dictionary(
  fc.string({ maxLength: 4 }),
  fields({ id: orAny(scalar), eventDTO, links }),
  { maxKeys: 4 },
);

/**
 * Does nothing until a mounted component puts its own state setter here.
 */
const shown = { set: (_items: EventItem[]) => {} };
const openPage = jest.fn();

/** Each item as the event list draws it and, with its event alone, as the scoreboard does. */
function BothVariants() {
  const [items, setItems] = useState<EventItem[]>([]);
  useEffect(() => {
    shown.set = setItems;
  }, []);
  // Keys go by index because an id may be missing or repeated. A card therefore stays mounted from
  // one run to the next and also meets the change from one event to another.
  return items.map((item, i) => [
    <ContentEvent
      key={`list${i}`}
      id={item.id}
      eventDTO={item.eventDTO}
      links={item.links}
      isShowWatch
    />,
    <ContentEvent
      key={`scoreboard${i}`}
      eventDTO={item.eventDTO}
      isShowWatch
      type="scoreboard"
      tournament={i % 2 ? 'MLB' : 'NHL'}
      openPage={openPage}
    />,
  ]);
}

it('draws and taps the cards of any events document', async () => {
  const { ctx, log } = renderOnPageStack(BothVariants);
  const documents = createFakeDocuments();

  await fc.assert(
    fc.asyncProperty(document, async (data) => {
      documents.set('espnEvents/nba', { data });
      const result = await getEvents(documents, 'NBA');
      // Fails the run and also narrows the type, so that `result.items` can be read below.
      if (!result.exists) throw new Error('an existing document gave no document');
      act(() => shown.set(result.items));

      // Two variants for each item: three items must give six cards, so no odd item may be dropped
      // or drawn twice.
      expect(screen.queryAllByTestId('event-card')).toHaveLength(result.items.length * 2);
      for (const button of screen.queryAllByTestId('card-button')) {
        expect(typeof textOf(button)).toBe('string');
        fireEvent.press(button);
      }
      expect(typeof ctx.store.getState().linkClick.linkClick).toBe('string');
      // A link that cannot be opened is one line of the log.
      expect(log.every((line) => !line.includes('\n'))).toBe(true);
      // The same array collects lines through all the runs, so it is emptied in place to keep one
      // run's lines out of the next run's check.
      log.splice(0);
    }),
    { numRuns: 400 },
  );
});

it('draws the scoreboard card of any record, sides or none', () => {
  renderOnPageStack(function AnyEvent() {
    const [event, setEvent] = useState<EventDTO>({});
    useEffect(() => {
      shown.set = (items) => setEvent(items[0]?.eventDTO ?? {});
    }, []);
    return <ContentEvent eventDTO={event} isShowWatch type="scoreboard" openPage={openPage} />;
  });
  fc.assert(
    fc.property(orAny(fc.dictionary(fc.string({ maxLength: 8 }), any)), (value) => {
      // The cast lets values that are no records through, such as a number or a list; a null
      // becomes `{}` in the setter above.
      act(() => shown.set([{ eventDTO: value as EventItem['eventDTO'] }]));
      expect(screen.getAllByTestId('event-card')).toHaveLength(1);
      for (const button of screen.queryAllByTestId('card-button')) fireEvent.press(button);
    }),
    { numRuns: 300 },
  );
});
