/*
 * Checks how the producer turns a file of curated links into the enciphered links of an events
 * document, and how it reports what a write would change. Raw file contents go through readLinks,
 * which sorts them into usable links and problems. eventsDocument then merges the usable ones with
 * the feed's games, and the cases read the document and its counts. Adding a link and comparing
 * two documents are checked on plain objects, with nothing written anywhere.
 */
import { readBuildSettings, textOfCodes } from '../../src/core/settings';
import { decipherLink } from '../../src/data/linkCipher';
import { documentChanges, eventsDocument } from './document';
import type { FeedGame } from './games';
import { readLinks, withAddedLink } from './links';
import { scoreboardGame } from './testGames';

const cipher = readBuildSettings({ TOVAREL_LINK_CIPHER_FIELD: 'watchLink1' });
/**
 * The settings hold the field name as codes; as text it can serve as a computed key in the
 * expectations below.
 */
const FIELD = textOfCodes(cipher.linkCipherField);

/**
 * The extra fields are spread last, so a case can replace any field of the scoreboard game. The
 * game's eventId equals the key, which is why the entry of key 401 is expected to have the id
 * '401'.
 */
const feedGame = (key: string, more: Record<string, unknown> = {}): FeedGame => ({
  key,
  event: { ...scoreboardGame(key, null), ...more },
});

/**
 * The ids run against the list order, 2 before 1, so a merge that sorted by id would fail the
 * cases below. One address is a web page and the other an app scheme.
 */
const hd = { id: 2, name: 'HD', platform: 'ALL', address: 'https://watch.example.com/401/hd' };
const tv = { id: 1, name: 'TV', platform: 'TV', address: 'myapp://watch/401' };

describe('the links merge', () => {
  // One game for each outcome: 401 has links, 402 has an empty list and 403 has no entry in the
  // links file.
  const games = [feedGame('401'), feedGame('402'), feedGame('403')];

  it('gives each game its links enciphered, an empty list as it is, and none to a game without an entry', () => {
    const links = readLinks({ '401': [hd, tv], '402': [] });
    const { document, links: count } = eventsDocument(games, links, cipher);

    expect(Object.keys(document)).toEqual(['event401', 'event402', 'event403']);
    // The enciphered value is only required to be a text here; deciphering it below shows that it
    // holds the right address. A plain address field left in a link would fail this equality.
    expect(document.event401).toEqual({
      id: '401',
      eventDTO: games[0]!.event,
      links: [
        { id: 2, name: 'HD', platform: 'ALL', [FIELD]: expect.any(String) },
        { id: 1, name: 'TV', platform: 'TV', [FIELD]: expect.any(String) },
      ],
    });
    const [first, second] = (document.event401 as { links: Record<string, unknown>[] }).links;
    expect(decipherLink(first!, cipher)).toBe(hd.address);
    expect(decipherLink(second!, cipher)).toBe(tv.address);
    expect(document.event402).toEqual({ id: '402', eventDTO: games[1]!.event, links: [] });
    // toEqual treats a field set to undefined as missing, so the absence of links needs its own
    // check. An empty list and no list at all mean different things to the app.
    expect(document.event403).not.toHaveProperty('links');
    // Two links from 401, none from the empty list of 402 and none for 403, which has no entry.
    expect(count).toBe(2);
  });

  it('never lets a plain address into the document', () => {
    const { document } = eventsDocument(games, readLinks({ '401': [hd, tv] }), cipher);

    // Searching the whole document as text finds an address at whatever depth it might have
    // slipped in.
    expect(JSON.stringify(document)).not.toMatch(/watch\.example\.com|myapp:/);
  });

  it('keeps the id as the service gave it, a number included', () => {
    // The key is the text '7' while the event holds the number 7: the field name comes from the
    // key, the id from the event.
    const numbered = { key: '7', event: { ...feedGame('7').event, eventId: 7 } };

    expect(eventsDocument([numbered], readLinks({}), cipher).document.event7).toMatchObject({
      id: 7,
    });
  });

  it('does not copy fields the app does not read, and says so', () => {
    const links = readLinks({ '401': [{ ...hd, note: 'from the league', address2: 'x' }] });

    // An unknown field is "ignored" and its link kept, whereas "left out" drops the whole link.
    expect(links.problems).toEqual([
      { path: '401[0].note', kind: 'ignored', why: 'not a link field' },
      { path: '401[0].address2', kind: 'ignored', why: 'not a link field' },
    ]);
    const [link] = (eventsDocument(games, links, cipher).document.event401 as { links: object[] })
      .links;
    expect(Object.keys(link!)).toEqual(['id', 'name', 'platform', FIELD]);
  });

  // Each row spoils one field of a good link, and its last value is only a part of the expected
  // reason. A field set to undefined overwrites the good value, so it stands for a missing one.
  // The name of 81 characters is one past the limit of 80.
  it.each([
    ['a script address', { address: 'javascript:alert(1)' }, 'javascript: addresses run code'],
    ['a script address behind blanks', { address: ' \tJavaScript:x' }, 'run code'],
    ['a data address', { address: 'data:text/html,hi' }, 'data: addresses run code'],
    ['an address without a scheme', { address: 'watch.example.com/1' }, 'has no scheme'],
    ['an address too long to open', { address: `https://a.example/${'x'.repeat(8200)}` }, 'longer'],
    ['no address', { address: undefined }, 'not a text'],
    ['an intent address', { address: 'intent:#Intent;component=a/.B;end' }, 'start any app'],
    ['a content address', { address: 'content://contacts/people/1' }, "phone's own files"],
    ['a filesystem address', { address: 'filesystem:https://a.example/x' }, 'own files'],
    ['a name that is not a text', { name: 7 }, 'its name is not a text'],
    ['a blank name', { name: ' ' }, 'its name is blank'],
    ['a name too long for a button', { name: 'x'.repeat(81) }, 'longer than 80 characters'],
    ['no platform', { platform: undefined }, 'its platform is not a text'],
    [
      'an unknown platform',
      { platform: 'PHONE' },
      '"PHONE" is not one of ALL, MOBILE, DESKTOP, TV',
    ],
    ['a platform in lower case', { platform: 'mobile' }, 'is not one of'],
    ['an id that is a list', { id: [1] }, 'its id is not a text or a number'],
  ])('leaves out a link with %s and says why', (_, change, why) => {
    const links = readLinks({ '401': [{ ...hd, ...change }, tv] });

    expect(links.problems).toEqual([
      { path: '401[0]', kind: 'left out', why: expect.stringContaining(why) },
    ]);
    // The good link after the spoiled one is still kept, so one bad link does not cost the game
    // its others.
    expect(links.byEvent.get('401')).toEqual([tv]);
  });

  it.each([
    ['a link that is not a record', { '401': ['https://x.example'] }, '401[0]'],
    ['links that are not a list', { '401': hd }, '401'],
  ])('leaves out %s', (_, file, path) => {
    const links = readLinks(file);

    expect(links.problems).toEqual([expect.objectContaining({ path, kind: 'left out' })]);
    // Passes whether the game ends up with an empty list or with no entry at all.
    expect(links.byEvent.get('401') ?? []).toEqual([]);
  });

  it('counts the links of games that are not in the feed, and leaves them out of it', () => {
    const links = readLinks({ '401': [hd], '999': [hd, tv] });
    const { document, links: count, waiting } = eventsDocument(games, links, cipher);

    // Game 401 is in the feed and has one link, which is written; the two links of 999 only count
    // as waiting.
    expect(count).toBe(1);
    expect(waiting).toBe(2);
    expect(JSON.stringify(document)).not.toContain('999');
  });

  // Each inner array is one row of arguments, so the first row passes an empty list as the file. A
  // file of the wrong shape throws, unlike a bad entry, which is only reported.
  it.each([[[]], ['links'], [null]])('refuses a file that is not a record: %j', (file) => {
    expect(() => readLinks(file)).toThrow('not a record of event ids');
  });
});

describe('adding a link', () => {
  // Has no id, because withAddedLink assigns one.
  const add = { name: 'SD', platform: 'MOBILE', address: 'https://watch.example.com/401/sd' };

  it.each([
    ['to a missing file', undefined, 1],
    ['to an event without links', { '402': [hd] }, 1],
    ['after the highest numeric id', { '401': [hd, { ...tv, id: 'x' }] }, 3],
  ])('%s', (_, file, id) => {
    const next = withAddedLink(file, '401', add);

    expect((next['401'] as object[]).at(-1)).toEqual({ id, ...add });
    // What was added must read back without a problem, or the next run would drop it.
    expect(readLinks(next).problems).toEqual([]);
  });

  it.each([
    ['javascript:void(0)', 'javascript: addresses run code'],
    ['www.example.com', 'no scheme'],
  ])('refuses %s', (address, why) => {
    expect(() => withAddedLink({}, '401', { ...add, address })).toThrow(why);
  });
});

describe('what a write would change', () => {
  const before = {
    event401: { id: '401', eventDTO: feedGame('401', { displayClock: 'Q1 9:00' }).event },
    event402: { id: '402', eventDTO: feedGame('402').event },
  };

  it('lists the entries added, removed and changed, with the fields that changed', () => {
    const after = {
      event401: {
        id: '401',
        eventDTO: feedGame('401', { displayClock: 'Q1 7:30', network: 'TNT' }).event,
        links: [],
      },
      event403: { id: '403', eventDTO: feedGame('403').event },
    };

    // Additions come first, then removals, then changes. Paths go down through records to the
    // field that differs; links is missing before and an empty list after, which counts as a
    // change.
    expect(documentChanges(before, after)).toEqual([
      '+ event403: Boston Celtics at Miami Heat',
      '- event402: Boston Celtics at Miami Heat',
      '~ event401: eventDTO.displayClock, eventDTO.network, links',
    ]);
  });

  it('says when there is no document yet', () => {
    // An undefined document differs from an empty one by this first line; its entries are then
    // listed as added.
    expect(documentChanges(undefined, { event402: before.event402 })).toEqual([
      '(no document yet)',
      '+ event402: Boston Celtics at Miami Heat',
    ]);
  });
});
