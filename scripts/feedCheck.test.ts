/*
 * Builds small documents that pass the checks, changes one or a few fields, and compares the
 * resulting findings as printed lines. The builders take overrides that are spread last, so a case
 * states only what differs from a clean document. Whole lists are compared, which pins the order
 * of the findings and also proves that one fault brings no further lines. The final group tests
 * grouping and counting on findings made by hand, without a document.
 */
import { encipherLink } from '../server/cipher';
import { readBuildSettings, textOfCodes } from '../src/core/settings';
import {
  checkEventsDocument,
  checkLinksFile,
  checkSettingsDocument,
  type Finding,
  findingCounts,
  formatFinding,
  groupedFindingLines,
} from './feedCheck';

/**
 * An empty environment gives the default settings, so the variables of the machine running the
 * tests have no effect.
 */
const build = readBuildSettings({});
/**
 * The enciphered field's name comes from the settings, where it is held as codes. The builders and
 * the expected lines both use this text, so they follow the setting.
 */
const FIELD = textOfCodes(build.linkCipherField);
/**
 * Differs from the default build only in its key: a link enciphered with it has the right form but
 * does not open with the other.
 */
const otherCipher = readBuildSettings({ TOVAREL_LINK_CIPHER_KEY: 'k'.repeat(32) });

/**
 * The line scores mix a number and a text because both are accepted. An override of undefined
 * leaves the key in place until the document goes through JSON.
 */
const team = (fullName: string, more: Record<string, unknown> = {}) => ({
  fullName,
  rank: 3,
  record: '10-2',
  lineScores: [21, '30'],
  score: 51,
  winner: true,
  ...more,
});

/**
 * The address is enciphered with the same settings the check uses, so the default link opens and
 * gives no finding. A case can replace it by passing the same computed key.
 */
const link = (more: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'HD',
  platform: 'ALL',
  [FIELD]: encipherLink('https://watch.example.com/nba/1/hd', build),
  ...more,
});

/**
 * The first argument changes fields of the event, the second those of the entry around it, such as
 * its links.
 */
const entry = (event: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  id: 7,
  eventDTO: {
    eventId: '401',
    startDate: '2026-11-20T19:00:00-05:00',
    displayClock: null,
    network: 'ESPN',
    away: team('Boston Celtics'),
    home: team('Denver Nuggets'),
    ...event,
  },
  links: [link()],
  ...more,
});

const eventLines = (doc: unknown) =>
  checkEventsDocument(doc, build).map((finding) => formatFinding(finding));
const settingsLines = (doc: unknown) => checkSettingsDocument(doc).map(formatFinding);

describe('events document check', () => {
  // The two entries cover both accepted forms of the clock, null and a text, and show that an
  // empty list of links is not a finding.
  it('finds nothing in a document the app reads whole', () => {
    expect(
      eventLines({ a: entry(), b: entry({ displayClock: 'Q3 4:12' }, { links: [] }) }),
    ).toEqual([]);
  });

  // Once something is left out whole, its inside is not reported. The entry without an event also
  // has unusable links, and the event without a home side also has an unknown venue, yet each
  // gives one line.
  it.each([
    [
      'a list',
      [entry()],
      ['(document): cannot read: a list is not a record of entries; nothing shows'],
    ],
    [
      'an entry of another kind',
      { a: 'soon' },
      ['a: cannot read: "soon" is not an entry record; it is left out'],
    ],
    [
      'an entry without event',
      { a: { id: 1, links: 'x' } },
      ['a.eventDTO: cannot read: missing; the entry is left out'],
    ],
    [
      'an event without its home side',
      { a: entry({ home: 'Nuggets', venue: 'Ball Arena' }) },
      ['a.eventDTO.home: cannot read: "Nuggets" is not a record; the entry is left out'],
    ],
  ])('%s: says what is left out, and nothing of its inside', (_name, doc, lines) => {
    expect(eventLines(doc)).toEqual(lines);
  });

  it('names every field the app does not read, at each level', () => {
    const doc = {
      a: entry(
        { venue: 'Ball Arena', away: team('Boston Celtics', { logo: 'x.png' }) },
        { updatedAt: 1, links: [link({ quality: 'hd' })] },
      ),
    };
    // This order follows the walk through an entry: its own unknown fields, then each team, then
    // the event's unknown fields, then the links. The venue therefore comes after the logo
    // although it is written first.
    expect(eventLines(doc)).toEqual([
      'a.updatedAt: ignored: the app does not read this field',
      'a.eventDTO.away.logo: ignored: the app does not read this field',
      'a.eventDTO.venue: ignored: the app does not read this field',
      'a.links[0].quality: ignored: the app does not read this field',
    ]);
  });

  // Each row changes one field, and the expected line names both the value found and what shows in
  // its place.
  it.each([
    [
      'startDate without zone',
      { startDate: '2026-11-20 19:00' },
      'a.eventDTO.startDate: cannot read: "2026-11-20 19:00", not an ISO 8601 date and time with its zone; the event goes last and shows no start time',
    ],
    [
      'startDate missing',
      { startDate: undefined },
      'a.eventDTO.startDate: cannot read: missing, not an ISO 8601 date and time with its zone; the event goes last and shows no start time',
    ],
    [
      'displayClock of another kind',
      { displayClock: 12 },
      'a.eventDTO.displayClock: cannot read: 12 is not a text or null; the start time shows instead',
    ],
    [
      'network of another kind',
      { network: true },
      'a.eventDTO.network: cannot read: true is not a text; the total label shows instead',
    ],
    [
      'eventId null',
      { eventId: null },
      'a.eventDTO.eventId: cannot read: null is not a text or a number; its game pages have no address',
    ],
    [
      'score of another kind',
      { home: team('N', { score: {} }) },
      'a.eventDTO.home.score: cannot read: a record is not a text or a number; no total shows',
    ],
    [
      'winner as text',
      { home: team('N', { winner: 'false' }) },
      'a.eventDTO.home.winner: cannot read: "false" is not true or false; the side is drawn as not losing',
    ],
    [
      'fullName missing',
      { away: team('N', { fullName: undefined }) },
      'a.eventDTO.away.fullName: cannot read: missing; the side shows no name',
    ],
    [
      'a line score null',
      { away: team('N', { lineScores: [1, null, 3] }) },
      'a.eventDTO.away.lineScores[1]: cannot read: null is not a text or a number; its cell stays empty',
    ],
  ])('%s: reported with what the card does instead', (_name, event, line) => {
    // The trip through JSON drops keys whose value is undefined, which is how the "missing" rows
    // come about. Without it the key would still be present, and a required field would be
    // reported as the wrong kind instead of missing.
    const doc = JSON.parse(JSON.stringify({ a: entry(event) }));
    expect(eventLines(doc)).toEqual([line]);
  });

  // The DESKTOP link also carries an address that cannot be deciphered. It gives one line, because
  // the check stops at a platform the phone does not offer.
  it.each([
    [
      'links of another kind',
      { links: { 0: link() } },
      'a.links: cannot read: a record is not a list; no watch controls show',
    ],
    [
      'a link of another kind',
      { links: [7] },
      'a.links[0]: cannot read: 7 is not a link record; it is left out',
    ],
    [
      'a link for other screens',
      { links: [link({ platform: 'DESKTOP', [FIELD]: 'x' })] },
      'a.links[0].platform: ignored: "DESKTOP" links are not offered on the phone',
    ],
    [
      'a link without name',
      { links: [link({ name: 5 })] },
      'a.links[0].name: cannot read: 5 is not a text; the link is left out',
    ],
    [
      'a link without id',
      { links: [link({ id: undefined })] },
      'a.links[0].id: cannot read: missing; the link comes after those with an id',
    ],
  ])('%s is reported', (_name, more, line) => {
    const doc = JSON.parse(JSON.stringify({ a: entry({}, more) }));
    expect(eventLines(doc)).toEqual([line]);
  });

  // The three cases fail at different points: no text at all, text that is not Base64, and
  // well-formed text that the default key does not open.
  it.each([
    ['missing', undefined],
    ['not Base64', '%%%not base64%%%'],
    ['made with another key', encipherLink('https://watch.example.com/x', otherCipher)],
  ])('an enciphered address that is %s cannot be opened', (_name, enciphered) => {
    const doc = JSON.parse(
      JSON.stringify({ a: entry({}, { links: [link({ [FIELD]: enciphered })] }) }),
    );
    // The middle of the line is left open because the reason is the message of the error thrown
    // while deciphering. The pattern fixes only the place, the kind and the effect.
    expect(eventLines(doc)).toEqual([
      expect.stringMatching(
        new RegExp(`^a\\.links\\[0\\]\\.${FIELD}: cannot read: .+; a tap opens nothing$`),
      ),
    ]);
  });
});

describe('settings document check', () => {
  // Holds every field the check knows, including one button of each type, so any finding on it is
  // a false alarm. The cases copy it by spreading and do not change it, since they share it.
  const settings = {
    showAds: false,
    isShowWatch: true,
    showWatchNewVersion: true,
    update: {
      android: {
        versionCode: 26,
        type: 'optional',
        title: 'Update',
        message: 'New',
        link: 'market://x',
      },
    },
    tabInfo: [
      { type: 'link', title: 'Follow us', link: 'https://social.example.com' },
      { type: 'share', title: 'Share', message: 'Try it', titleShare: 'Tovarel' },
    ],
  };

  it('finds nothing in a document the app reads whole', () => {
    expect(settingsLines(settings)).toEqual([]);
  });

  // A text of a decimal number counts as a version code, with or without a fraction. The text
  // "27a" in the next test shows that a number followed by other characters does not.
  it.each(['27', '27.0', '26.5'])(
    'reads a version code written as the text %j as the app does',
    (versionCode) => {
      const doc = {
        ...settings,
        update: { android: { ...settings.update.android, versionCode } },
      };
      expect(settingsLines(doc)).toEqual([]);
    },
  );

  it('reports flags of another kind, a version code that is no number and fields nobody reads', () => {
    // Neither the text "true" nor the number 1 is converted to a flag. The fault in versionCode
    // does not stop the check, so the unknown notes field beside it is still reported.
    const doc = {
      ...settings,
      showAds: 'true',
      isShowWatch: 1,
      theme: 'dark',
      update: { ios: {}, android: { ...settings.update.android, versionCode: '27a', notes: '' } },
    };
    // The unknown top-level field comes last although it is written before the update, because the
    // document's own unknown fields are checked after everything else.
    expect(settingsLines(doc)).toEqual([
      'showAds: cannot read: "true" is not true or false; it counts as false',
      'isShowWatch: cannot read: 1 is not true or false; it counts as false',
      'update.ios: ignored: the app does not read this field',
      'update.android.versionCode: cannot read: "27a" is not a number or a text of a decimal number; the watch flag takes showWatchNewVersion, as when no version is published',
      'update.android.notes: ignored: the app does not read this field',
      'theme: ignored: the app does not read this field',
    ]);
  });

  it.each([['require'], ['optional']])('takes the update type %j', (type) => {
    const doc = { ...settings, update: { android: { ...settings.update.android, type } } };
    expect(settingsLines(doc)).toEqual([]);
  });

  // The comparison is exact, so a capital letter is enough to make a value unknown. The kind is
  // "unknown value" and not "cannot read" because the app still acts on it, as if it were
  // "optional".
  it.each([['requried'], ['required'], ['Require']])(
    'reads the update type %j as optional, and says it is an unknown value',
    (type) => {
      const doc = { ...settings, update: { android: { ...settings.update.android, type } } };
      expect(settingsLines(doc)).toEqual([
        `update.android.type: unknown value: "${type}" is neither "require" nor "optional"; the prompt can be declined, as for "optional"`,
      ]);
    },
  );

  it.each([
    [
      'intent:#Intent;component=com.android.settings/.Settings;end',
      'intent: addresses start any app of the phone',
    ],
    ['content://com.android.contacts/contacts', "content: addresses open the phone's own files"],
    ['javascript:alert(1)', 'javascript: addresses run code'],
  ])('reports a button and an update link the app would not open: %s', (address, why) => {
    // One address is used in both places, to show that the reason is the same while the effect
    // depends on the field.
    const doc = {
      ...settings,
      update: { android: { ...settings.update.android, link: address } },
      tabInfo: [{ type: 'link', title: 'Follow us', link: address }],
    };
    expect(settingsLines(doc)).toEqual([
      `update.android.link: cannot read: the app would not open it: ${why}; the update button opens nothing`,
      `tabInfo[0].link: cannot read: the app would not open it: ${why}; the button does nothing`,
    ]);
  });

  // Leaving out the flags and the update gives no lines, since those fields are optional. The
  // number 3 as a title is accepted too, because a label may be a text or a number.
  it('reports buttons that do nothing and the fields of a button its type does not use', () => {
    const doc = {
      tabInfo: [
        { type: 'link', title: 'Follow us', message: 'unused' },
        { type: 'share', title: 3 },
        { type: 'info', title: 'Scores every minute', link: 'https://x' },
        'Rate us',
      ],
    };
    // A message is reported on the link button but would be read on a share button: the known
    // fields depend on the type. The last item is not a record, so it gets one line for the whole
    // of it.
    expect(settingsLines(doc)).toEqual([
      'tabInfo[0].link: cannot read: missing; the button does nothing',
      'tabInfo[0].message: ignored: the app does not read this field',
      'tabInfo[1].message: cannot read: missing; the button does nothing',
      'tabInfo[2].type: ignored: "info", neither "link" nor "share"; the button does nothing',
      'tabInfo[2].link: ignored: the app does not read this field',
      'tabInfo[3]: cannot read: "Rate us" is not a button record; it is left out',
    ]);
  });

  // A container of the wrong kind is reported once, and nothing inside it is looked at.
  it.each([
    [
      'update',
      { update: [] },
      'update: cannot read: a list is not a record; the watch flag keeps its value and no update prompt shows',
    ],
    [
      'tabInfo',
      { tabInfo: {} },
      'tabInfo: cannot read: a record is not a list; the More tab shows no extra buttons',
    ],
    [
      'the document',
      'settings',
      '(document): cannot read: "settings" is not a record; the settings cannot be stored',
    ],
  ])('%s of another kind is reported', (_name, doc, line) => {
    expect(settingsLines(doc)).toEqual([line]);
  });
});

describe('links file check', () => {
  // A link in a links file has a plain address field, unlike a link in an events document, which
  // holds it enciphered.
  const curated = (more: Record<string, unknown> = {}) => ({
    id: 1,
    name: 'HD',
    platform: 'ALL',
    address: 'https://watch.example.com/nba/401/hd',
    ...more,
  });
  const linksLines = (doc: unknown) => checkLinksFile(doc).map(formatFinding);

  // An id written as text and an event with an empty list are both accepted.
  it('finds nothing in a file the producer takes whole', () => {
    expect(
      linksLines({ '401': [curated(), curated({ id: '2', platform: 'MOBILE' })], '402': [] }),
    ).toEqual([]);
  });

  it('says what the producer leaves out, does not copy, and what the phone does not offer', () => {
    // The findings come from two passes. What the producer leaves out or does not copy is listed
    // first for the whole file, and the platforms the phone does not offer follow, so event 402
    // stands before the third link of 401.
    expect(
      linksLines({
        '401': [
          curated({ address: 'javascript:alert(1)' }),
          curated({ quality: 'hd' }),
          curated({ platform: 'TV' }),
        ],
        '402': 'soon',
      }),
    ).toEqual([
      '401[0]: cannot read: the app would not open it: javascript: addresses run code; the producer leaves it out',
      '401[1].quality: ignored: not a link field; the producer does not copy it',
      '402: cannot read: it is not a list of links; the producer leaves it out',
      '401[2].platform: ignored: "TV" links are not offered on the phone',
    ]);
  });

  // This platform would fail both passes. A link the producer leaves out is skipped in the second,
  // which keeps it to one line.
  it('leaves out a link for a platform no screen shows, with one line', () => {
    expect(linksLines({ '401': [curated({ platform: 'PHONE' })] })).toEqual([
      '401[0]: cannot read: its platform "PHONE" is not one of ALL, MOBILE, DESKTOP, TV; the producer leaves it out',
    ]);
  });

  it('says when the file is not a record of event ids', () => {
    expect(linksLines([curated()])).toEqual([
      "(document): cannot read: the file is not a record of event ids; the producer keeps the league's document as it is",
    ]);
  });
});

describe('findings of a file, as the feed tool prints them', () => {
  const finding = (path: string, kind: Finding['kind'], why: string): Finding => ({
    path,
    kind,
    why,
  });
  // The reason is the same text each time, so these findings fall into one group whatever their
  // places are.
  const tv = (path: string) => finding(path, 'ignored', '"TV" links are not offered on the phone');

  it('puts the most serious kind first and one reason of one kind in one line, with its count', () => {
    // The one unreadable finding stands third and the unknown value fifth, so the result shows
    // sorting by kind and not just the order of arrival.
    const findings = [
      tv('401[1].platform'),
      tv('402[0].platform'),
      finding('403[0]', 'cannot read', 'its name is blank; the producer leaves it out'),
      tv('404[2].platform'),
      finding('update.android.type', 'unknown value', '"x" is neither "require" nor "optional"'),
      tv('405[0].platform'),
      tv('406[0].platform'),
    ];

    // Five places share one reason: the first three are named and the other two counted. A finding
    // alone in its group keeps the usual form, with its path first.
    expect(groupedFindingLines(findings)).toEqual([
      '403[0]: cannot read: its name is blank; the producer leaves it out',
      'update.android.type: unknown value: "x" is neither "require" nor "optional"',
      'ignored (5): "TV" links are not offered on the phone: 401[1].platform, 402[0].platform, 404[2].platform and 2 more',
    ]);
    expect(findingCounts(findings)).toBe('1 cannot read, 1 unknown value, 5 ignored');
  });

  // With two places nothing is cut off, so the line ends without "and ... more".
  it('names every place of a group of three or fewer', () => {
    expect(groupedFindingLines([tv('1[0].platform'), tv('2[0].platform')])).toEqual([
      'ignored (2): "TV" links are not offered on the phone: 1[0].platform, 2[0].platform',
    ]);
  });
});
