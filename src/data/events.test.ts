/*
 * Checks how an events document becomes an ordered list, and the readers that this rests on. The
 * getEvents tests store a document in a fake, read it back through the real function and compare
 * the names of the away sides. The later groups call the instant, link and comparison readers
 * directly with values of many kinds, since documents may hold anything.
 */
import { createFakeDocuments } from '@/platform/documents/fake';

import { getEvents, instantOf, phoneLinks, sameJsonValue, type EventItem } from './events';

/**
 * A drawable entry needs both sides as records. The name goes unchanged into the away side, where
 * the helper below picks it up.
 */
const item = (name: string, startDate: unknown) => ({
  id: name,
  eventDTO: { startDate, home: { fullName: `${name} home` }, away: { fullName: name } },
});

const names = (items: EventItem[]) => items.map((entry) => entry.eventDTO.away.fullName);

/**
 * Stores one document under the lower-cased tournament, the id getEvents asks for, and also
 * returns the paths read. The text 'missing' is handed to the fake as it is, whereas a record is
 * wrapped as the document's data.
 */
async function read(data: Record<string, unknown> | 'missing', tournament = 'NBA') {
  const documents = createFakeDocuments();
  documents.set(`espnEvents/${tournament.toLowerCase()}`, data === 'missing' ? data : { data });
  const result = await getEvents(documents, tournament);
  return { result, reads: documents.reads };
}

describe('getEvents', () => {
  it('orders the events by start instant, whatever the fields are called', async () => {
    const stored = [
      item('seven', '2026-11-20T19:00:00Z'),
      item('half past six', '2026-11-20T18:30:00Z'),
      item('nine', '2026-11-20T21:00:00Z'),
    ];
    const first = await read(Object.fromEntries(stored.map((value, i) => [`e${i}`, value])));
    // The fields become z9, z8 and z7, so sorting by field name would reverse the stored order;
    // only sorting by start gives the same result for both documents.
    const renamed = await read(Object.fromEntries(stored.map((value, i) => [`z${9 - i}`, value])));
    for (const { result } of [first, renamed]) {
      // The check of `exists` narrows the type; for a missing document the left side would be
      // false and the comparison would fail.
      expect(result.exists && names(result.items)).toEqual(['half past six', 'seven', 'nine']);
    }
  });

  it('compares instants across zones, not texts', async () => {
    const { result } = await read({
      a: item('Paris 20:00', '2026-11-20T20:00:00+01:00'),
      b: item('UTC 19:30', '2026-11-20T19:30:00.000Z'),
      c: item('New York 13:00', '2026-11-20T13:00:00-05:00'),
    });
    // In UTC the starts are 18:00, 19:00 and 19:30. Compared as texts, Paris at 20:00 would come
    // after 19:30.
    expect(result.exists && names(result.items)).toEqual(['New York 13:00', 'Paris 20:00', 'UTC 19:30']);
  });

  it('puts events whose start is no instant last, in the order the document lists them', async () => {
    const { result } = await read({
      a: item('no start', undefined),
      b: item('late', '2026-11-20T23:00:00Z'),
      c: item('a day only', '2026-11-20'),
      d: item('early', '2026-11-20T01:00:00Z'),
      e: item('a number', 1_763_600_000_000),
    });
    // Two unreadable starts compare as equal, and the stable sort then keeps them in document
    // order. A date without time and zone counts as unreadable, and so does a number.
    expect(result.exists && names(result.items)).toEqual([
      'early',
      'late',
      'no start',
      'a day only',
      'a number',
    ]);
  });

  it('leaves out entries without an event or either side', async () => {
    const { result } = await read({
      whole: item('whole', '2026-11-20T19:00:00Z'),
      noEvent: { id: 1, links: [] },
      eventNotARecord: { eventDTO: 'game' },
      noHome: { eventDTO: { away: { fullName: 'x' } } },
      awayAList: { eventDTO: { home: {}, away: [] } },
      nothing: null,
      text: 'event',
    });
    // An empty record is enough for a side, so `awayAList` is dropped only because its away side
    // is a list.
    expect(result.exists && names(result.items)).toEqual(['whole']);
  });

  it('tells a missing document from an empty one', async () => {
    // A missing document has no `items` at all, so callers must test `exists` before they use the
    // list.
    expect((await read('missing')).result).toEqual({ exists: false });
    expect((await read({})).result).toEqual({ exists: true, items: [] });
  });

  it('reads the document named by the tournament in lower case', async () => {
    // The path is recorded by the fake as it was asked for, which shows that getEvents lower-cases
    // the tournament itself.
    expect((await read({}, 'NCAAF')).reads).toEqual(['espnEvents/ncaaf']);
  });

  it('hands a failed read to the caller', async () => {
    const documents = createFakeDocuments().set('espnEvents/nba', { fail: 'permission denied' });
    // getEvents catches nothing, so the rejection of the read arrives with its own message.
    await expect(getEvents(documents, 'NBA')).rejects.toThrow('permission denied');
  });
});

describe('instantOf', () => {
  it.each([
    ['2026-11-20T19:00:00Z', Date.UTC(2026, 10, 20, 19)],
    ['2026-11-20T19:00Z', Date.UTC(2026, 10, 20, 19)],
    ['2026-11-20T19:00:00.250Z', Date.UTC(2026, 10, 20, 19, 0, 0, 250)],
    ['2026-11-20T14:00:00-05:00', Date.UTC(2026, 10, 20, 19)],
    ['2026-11-21T04:00:00+0900', Date.UTC(2026, 10, 20, 19)],
    ['2026-11-20 19:00:00Z', Date.UTC(2026, 10, 20, 19)],
  ])('%j is %i', (text, instant) => {
    // The offset is subtracted from the written time: 14:00 at -05:00 becomes 14 + 5 = 19:00 UTC,
    // and 04:00 at +0900 becomes 19:00 of the day before. Month 10 in Date.UTC is November.
    expect(instantOf(text)).toBe(instant);
  });

  it.each([
    '2026-11-20T19:00:00',
    '2026-11-20',
    '2026-02-30T10:00:00Z',
    '2026-11-20T24:00:00Z',
    '0099-11-20T10:00:00Z',
    'Nov 20 2026 19:00 GMT',
    '',
    1_763_600_000_000,
    null,
  ])('%j is no instant', (value) => {
    // Some of these match the pattern but fail the check against the rebuilt date: 30 February
    // rolls over into March, hour 24 into the next day, and year 99 is read as 1999.
    expect(instantOf(value)).toBeUndefined();
  });
});

describe('phoneLinks', () => {
  it('orders by id, numbers by value, texts after them, ids of other kinds last', () => {
    const link = (id: unknown) => ({ id, name: String(id), platform: 'ALL' });
    const ids = [3, 'b', '10', 1, null, '2', 'a', 2.5];
    // The text '10' follows 3 because numerals compare by value; as texts it would precede '2'.
    // Ids keep their original type in the result.
    expect(phoneLinks(ids.map(link))?.map((l) => l.id)).toEqual([1, '2', 2.5, 3, '10', 'a', 'b', null]);
  });

  it('keeps only named links for "ALL" and "MOBILE", spelled exactly', () => {
    const links = [
      { id: 1, name: 'A', platform: 'ALL' },
      { id: 2, name: 'M', platform: 'MOBILE' },
      { id: 3, name: 'm', platform: 'mobile' },
      { id: 4, name: 'T', platform: 'TV' },
      { id: 5, platform: 'ALL' },
      { id: 6, name: 'S', platform: 'ALL ' },
      'link',
    ];
    // Link 5 is dropped for having no name, and link 6 for the trailing space in its platform.
    expect(phoneLinks(links)?.map((l) => l.name)).toEqual(['A', 'M']);
    // A value that is not a list gives undefined rather than an empty list.
    expect(phoneLinks({})).toBeUndefined();
  });
});

describe('sameJsonValue', () => {
  it.each([
    [{ a: [1, { b: 'x' }], c: null }, { c: null, a: [1, { b: 'x' }] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[], {}, false],
    [{ 0: 'x' }, ['x'], false],
    [NaN, NaN, true],
    [null, {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Key order is ignored but list order counts. A key holding undefined still counts as a key,
    // and a list never equals a record, even with the same keys and values.
    expect(sameJsonValue(a, b)).toBe(same);
  });
});
