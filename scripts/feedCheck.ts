// Checks the documents the maker publishes against what the app reads of them, with the app's
// own readers, so that a field the app skips or cannot use is found before phones meet it.

import { linkFault, readLinks } from '../server/producer/links';
import { textOfCodes } from '../src/core/settings';
import { instantOf, isPhonePlatform, isRecord, shownText } from '../src/data/events';
import { decipherLink, type LinkCipherSettings } from '../src/data/linkCipher';
import { versionCodeOf } from '../src/data/settingsDoc';
import { refusalOf } from '../src/platform/urlOpener/refusal';

/** Most serious first: a field the app cannot use, a value it reads as another, one it skips. */
export const FINDING_KINDS = ['cannot read', 'unknown value', 'ignored'] as const;
/**
 * Taken from the array above, so a kind added there joins this type and gets its rank from its
 * position.
 */
export type FindingKind = (typeof FINDING_KINDS)[number];

/**
 * One thing to report about a document. Findings are plain data, so a caller can filter, group and
 * count them before any text is made.
 */
export interface Finding {
  /** Where in the document: field names joined by ".", list positions in brackets. */
  path: string;
  /**
   * Decides the exit code of the feed tool's checks: only "cannot read" makes them fail.
   */
  kind: FindingKind;
  /**
   * Also serves as the grouping key together with the kind, so two reasons that differ in one
   * quoted value stay on separate lines.
   */
  why: string;
}

/**
 * An empty path means the document itself, and is printed as "(document)".
 */
export const formatFinding = ({ path, kind, why }: Finding) =>
  `${path || '(document)'}: ${kind}: ${why}`;

/** How many places of a group a line names before it only counts the rest. */
const PLACES_SHOWN = 3;

/**
 * The lines of a file's findings: the most serious kind first, and findings of one kind and
 * reason in one line with their count, so that a long list of one harmless finding never
 * buries the one that matters.
 */
export function groupedFindingLines(findings: readonly Finding[]): string[] {
  // A Map keeps the order of insertion, so groups start out in the order in which their first
  // finding was reported.
  const groups = new Map<string, Finding[]>();
  for (const finding of findings) {
    // Encoding the pair as JSON keeps the border between kind and reason clear, so two different
    // pairs cannot give the same key.
    const key = JSON.stringify([finding.kind, finding.why]);
    groups.set(key, [...(groups.get(key) ?? []), finding]);
  }
  const rank = (kind: FindingKind) => FINDING_KINDS.indexOf(kind);
  // The sort is stable: groups of the same kind stay in the order of their first findings. A group
  // is created with its first finding, so reading element 0 is sound.
  return [...groups.values()]
    .sort((a, b) => rank(a[0]!.kind) - rank(b[0]!.kind))
    .map((group) => {
      // Every member of a group shares its kind and reason, so the first one can speak for all of
      // them.
      const [{ kind, why }] = group as [Finding];
      if (group.length === 1) return formatFinding(group[0]!);
      const places = group.slice(0, PLACES_SHOWN).map(({ path }) => path || '(document)');
      // For five findings three places are named and 5 - 3 = 2 are counted; for three or fewer
      // this is 0 and the line ends after the places.
      const more = group.length - places.length;
      const where = more > 0 ? `${places.join(', ')} and ${more} more` : places.join(', ');
      return `${kind} (${group.length}): ${why}: ${where}`;
    });
}

/** One line counting the findings of each kind, in the order of their seriousness. */
export function findingCounts(findings: readonly Finding[]): string {
  // Kinds without findings are counted too, as in "1 cannot read, 0 unknown value, 0 ignored", so
  // the line has the same form for every file.
  const counts = FINDING_KINDS.map(
    (kind) => `${findings.filter((finding) => finding.kind === kind).length} ${kind}`,
  );
  return counts.join(', ');
}

type Value = Record<string, unknown>;

/** Collects the findings of one document. */
class Findings {
  /**
   * Kept in the order of reporting, which is also the order of the lines within one kind. Only the
   * reference is readonly; the methods below push to it.
   */
  readonly list: Finding[] = [];

  ignored(path: string, why: string) {
    this.list.push({ path, kind: 'ignored', why });
  }

  unreadable(path: string, why: string) {
    this.list.push({ path, kind: 'cannot read', why });
  }

  unknownValue(path: string, why: string) {
    this.list.push({ path, kind: 'unknown value', why });
  }

  /** Every field of `record` outside `known` is one the app never looks at. */
  unknownFields(record: Value, path: string, known: readonly string[]) {
    // The known list must name every field the calling check reads. A field added to a check but
    // not to its list would be tested and also reported as ignored.
    for (const key of Object.keys(record)) {
      if (!known.includes(key)) this.ignored(at(path, key), 'the app does not read this field');
    }
  }

  /** A text field holding an address, which the app's URL opener must not refuse. */
  address(record: Value, path: string, key: string, effect: string) {
    // A value that is not a text gives nothing here, because the field test that callers run on
    // the same key has reported it already. Use both, or a wrong kind goes unnoticed.
    const value = record[key];
    const refusal = typeof value === 'string' ? refusalOf(value) : undefined;
    if (refusal) this.unreadable(at(path, key), `the app would not open it: ${refusal}; ${effect}`);
  }

  /** A field that, when present, must pass `test`; `effect` says what the app does otherwise. */
  field(record: Value, path: string, key: string, test: Test, effect: string, required = false) {
    // Presence is decided by the key and not by its value: a field holding null is present and
    // goes to the test. An absent field is reported only when it is required.
    if (!(key in record)) {
      if (required) this.unreadable(at(path, key), `missing; ${effect}`);
      return;
    }
    const value = record[key];
    if (!test.accepts(value)) {
      this.unreadable(at(path, key), `${valueText(value)} is not ${test.what}; ${effect}`);
    }
  }
}

/**
 * The description completes the sentence "<value> is not ...", so it needs its article.
 */
interface Test {
  what: string;
  accepts: (value: unknown) => boolean;
}

const TEXT: Test = { what: 'a text', accepts: (value) => typeof value === 'string' };
const FLAG: Test = { what: 'true or false', accepts: (value) => typeof value === 'boolean' };
/**
 * Asks the app's own reader whether it gets anything from the value, so the check and the screen
 * agree on what can be shown.
 */
const SHOWN: Test = {
  what: 'a text or a number',
  accepts: (value) => shownText(value) !== undefined,
};
const VERSION_CODE: Test = {
  what: 'a number or a text of a decimal number',
  accepts: (value) => versionCodeOf(value) !== undefined,
};
const RECORD: Test = { what: 'a record', accepts: isRecord };
const LIST: Test = { what: 'a list', accepts: Array.isArray };

/**
 * A number goes in brackets and a name after a dot: "a.links" with 0 gives "a.links[0]", and "a"
 * with "links" gives "a.links". With an empty path the name stands alone, so top-level fields have
 * no leading dot.
 */
const at = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

/**
 * Names containers by their kind instead of printing their contents. Null and lists are tested
 * before objects because typeof gives "object" for both.
 */
function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  // JSON quotes a text, so "12" and 12 look different in a finding. For undefined it gives no
  // string at all, hence the second form.
  const shown = JSON.stringify(value) ?? String(value);
  // A value of more than 40 characters, quotes included, is cut to 37 and three dots, which makes
  // 40 again.
  return shown.length > 40 ? `${shown.slice(0, 37)}...` : shown;
}

/**
 * Only the name is required here. The other fields may be absent without a finding, but when
 * present they must be of a kind the app can use.
 */
function checkTeam(team: Value, path: string, findings: Findings) {
  findings.field(team, path, 'fullName', TEXT, 'the side shows no name', true);
  findings.field(team, path, 'rank', SHOWN, 'no rank shows');
  findings.field(team, path, 'record', SHOWN, 'no record line shows');
  findings.field(team, path, 'score', SHOWN, 'no total shows');
  findings.field(team, path, 'winner', FLAG, 'the side is drawn as not losing');
  findings.field(team, path, 'lineScores', LIST, 'no line scores show');
  // The field test above only reports and does not stop, so the list has to be confirmed again
  // before its entries are walked.
  if (Array.isArray(team.lineScores)) {
    team.lineScores.forEach((entry, i) => {
      if (shownText(entry) === undefined) {
        findings.unreadable(
          at(at(path, 'lineScores'), i),
          `${valueText(entry)} is not a text or a number; its cell stays empty`,
        );
      }
    });
  }
  findings.unknownFields(team, path, [
    'fullName',
    'rank',
    'record',
    'lineScores',
    'score',
    'winner',
  ]);
}

function checkEvent(event: Value, path: string, findings: Findings): void {
  // Tested apart from the other fields because a missing date and an unreadable one have the same
  // effect and share one message, which begins with either the value or "missing".
  if (instantOf(event.startDate) === undefined) {
    findings.unreadable(
      at(path, 'startDate'),
      `${'startDate' in event ? valueText(event.startDate) : 'missing'}, not an ISO 8601 date and time with its zone; the event goes last and shows no start time`,
    );
  }
  findings.field(event, path, 'eventId', SHOWN, 'its game pages have no address');
  // Null is a normal value for the clock, so the plain text test would report it wrongly.
  const clock: Test = {
    what: 'a text or null',
    accepts: (value) => value === null || typeof value === 'string',
  };
  findings.field(event, path, 'displayClock', clock, 'the start time shows instead');
  findings.field(event, path, 'network', TEXT, 'the total label shows instead');
  for (const side of ['away', 'home'] as const) {
    const team = event[side];
    // The caller has already skipped events in which a side is not a record; the test is repeated
    // here to narrow the type.
    if (isRecord(team)) checkTeam(team, at(path, side), findings);
  }
  findings.unknownFields(event, path, [
    'eventId',
    'startDate',
    'displayClock',
    'network',
    'home',
    'away',
  ]);
}

function checkLink(link: unknown, path: string, cipher: LinkCipherSettings, findings: Findings) {
  if (!isRecord(link)) {
    findings.unreadable(path, `${valueText(link)} is not a link record; it is left out`);
    return;
  }
  // The name of the enciphered field belongs to the build, so a document has to be checked with
  // the settings of the app that will read it. With others, its real field would be reported as
  // unknown.
  const cipherField = textOfCodes(cipher.linkCipherField);
  // Runs before the platform is looked at, so unknown fields are reported for links the phone does
  // not offer as well.
  findings.unknownFields(link, path, ['id', 'name', 'platform', cipherField]);
  // Only a text can be a platform for other screens. A missing one or one of another kind passes
  // on to the field test below, which reports it. The return spares a link the phone does not show
  // from tests of its name, id and address.
  if (typeof link.platform === 'string' && !isPhonePlatform(link.platform)) {
    findings.ignored(at(path, 'platform'), `"${link.platform}" links are not offered on the phone`);
    return;
  }
  findings.field(link, path, 'platform', TEXT, 'the link is left out', true);
  findings.field(link, path, 'name', TEXT, 'the link is left out', true);
  findings.field(link, path, 'id', SHOWN, 'the link comes after those with an id', true);
  try {
    // Called only to see whether it throws; the address it opens is not used. A missing field ends
    // up here as well, so it needs no field test of its own.
    decipherLink(link, cipher);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    findings.unreadable(at(path, cipherField), `${why}; a tap opens nothing`);
  }
}

/** What the app would skip or fail to read in an events document. */
export function checkEventsDocument(doc: unknown, cipher: LinkCipherSettings): Finding[] {
  const findings = new Findings();
  if (!isRecord(doc)) {
    findings.unreadable('', `${valueText(doc)} is not a record of entries; nothing shows`);
    return findings.list;
  }
  for (const [name, entry] of Object.entries(doc)) {
    // An entry that cannot be used is skipped on its own, and the entries after it are still
    // checked.
    if (!isRecord(entry)) {
      findings.unreadable(name, `${valueText(entry)} is not an entry record; it is left out`);
      continue;
    }
    findings.unknownFields(entry, name, ['id', 'eventDTO', 'links']);
    const event = entry.eventDTO;
    if (!isRecord(event)) {
      // The event is known not to be a record, so this call does report: "missing" when the key is
      // absent, otherwise the value that stands there.
      findings.field(entry, name, 'eventDTO', RECORD, 'the entry is left out', true);
      continue;
    }
    const path = at(name, 'eventDTO');
    findings.field(event, path, 'away', RECORD, 'the entry is left out', true);
    findings.field(event, path, 'home', RECORD, 'the entry is left out', true);
    // Both sides are tested before this, so an event lacking both gets two lines. The rest of the
    // entry is then passed over, since the app leaves it out whole.
    if (!isRecord(event.away) || !isRecord(event.home)) continue;
    checkEvent(event, path, findings);
    findings.field(entry, name, 'links', LIST, 'no watch controls show');
    if (Array.isArray(entry.links)) {
      // The position in the list becomes part of the path, so the second link of entry "a" is
      // reported under "a.links[1]".
      entry.links.forEach((link, i) => checkLink(link, at(at(name, 'links'), i), cipher, findings));
    }
  }
  return findings.list;
}

/** The kinds of update the app tells apart: only "require" cannot be declined. */
const UPDATE_TYPES: readonly string[] = ['require', 'optional'];

function checkUpdate(update: Value, findings: Findings) {
  findings.unknownFields(update, 'update', ['android']);
  findings.field(
    update,
    'update',
    'android',
    RECORD,
    'the watch flag keeps its value and no update prompt shows',
  );
  const info = update.android;
  // Covers two cases: a wrong kind, which has just been reported, and an absent record, which is
  // allowed and gives no line.
  if (!isRecord(info)) return;
  const path = 'update.android';
  findings.field(
    info,
    path,
    'versionCode',
    VERSION_CODE,
    'the watch flag takes showWatchNewVersion, as when no version is published',
  );
  findings.field(info, path, 'type', TEXT, 'the prompt can be declined');
  // Comes into play only for a text, since any other kind was reported on the line before; a wrong
  // type therefore gets one finding and not two.
  if (typeof info.type === 'string' && !UPDATE_TYPES.includes(info.type)) {
    findings.unknownValue(
      at(path, 'type'),
      `${valueText(info.type)} is neither "require" nor "optional"; the prompt can be declined, as for "optional"`,
    );
  }
  findings.field(info, path, 'title', SHOWN, 'the prompt has no title');
  findings.field(info, path, 'message', SHOWN, 'the prompt has no message');
  findings.field(info, path, 'link', TEXT, 'the update button opens nothing');
  // The two calls divide the work: the one above reports a link that is not a text, and this one a
  // text that the URL opener refuses.
  findings.address(info, path, 'link', 'the update button opens nothing');
  findings.unknownFields(info, path, ['versionCode', 'type', 'title', 'message', 'link']);
}

function checkTabInfoItem(item: unknown, path: string, findings: Findings) {
  if (!isRecord(item)) {
    findings.unreadable(path, `${valueText(item)} is not a button record; it is left out`);
    return;
  }
  findings.field(item, path, 'title', SHOWN, 'the button has no label', true);
  // Grows with the fields the button's type uses, so a message on a "link" button is reported as
  // ignored while the same field on a "share" button is not.
  const used = ['title', 'type'];
  if (item.type === 'link') {
    findings.field(item, path, 'link', TEXT, 'the button does nothing', true);
    findings.address(item, path, 'link', 'the button does nothing');
    used.push('link');
  } else if (item.type === 'share') {
    findings.field(item, path, 'message', TEXT, 'the button does nothing', true);
    findings.field(item, path, 'titleShare', TEXT, 'the share sheet has no title');
    used.push('message', 'titleShare');
  } else {
    // Reported as "ignored", so a button of another type does not make the check fail. Its title
    // is still tested, and any field besides title and type is reported after this.
    findings.ignored(
      at(path, 'type'),
      `${'type' in item ? valueText(item.type) : 'missing'}, neither "link" nor "share"; the button does nothing`,
    );
  }
  findings.unknownFields(item, path, used);
}

/** What the app would skip or fail to read in the settings document. */
export function checkSettingsDocument(doc: unknown): Finding[] {
  const findings = new Findings();
  if (!isRecord(doc)) {
    findings.unreadable('', `${valueText(doc)} is not a record; the settings cannot be stored`);
    return findings.list;
  }
  // A flag that is absent gives no finding; only a value other than true or false does.
  for (const flag of ['showAds', 'isShowWatch', 'showWatchNewVersion']) {
    findings.field(doc, '', flag, FLAG, 'it counts as false');
  }
  findings.field(
    doc,
    '',
    'update',
    RECORD,
    'the watch flag keeps its value and no update prompt shows',
  );
  if (isRecord(doc.update)) checkUpdate(doc.update, findings);
  findings.field(doc, '', 'tabInfo', LIST, 'the More tab shows no extra buttons');
  if (Array.isArray(doc.tabInfo)) {
    doc.tabInfo.forEach((item, i) => checkTabInfoItem(item, at('tabInfo', i), findings));
  }
  findings.unknownFields(doc, '', [
    'showAds',
    'isShowWatch',
    'showWatchNewVersion',
    'update',
    'tabInfo',
  ]);
  return findings.list;
}

/** What the producer would leave out of a links file, and the links the phone does not offer. */
export function checkLinksFile(doc: unknown): Finding[] {
  const findings = new Findings();
  // Declared outside the try because the loop over its problems runs after it, while the catch
  // covers only a file that is refused as a whole.
  let links;
  try {
    links = readLinks(doc);
  } catch (error) {
    findings.unreadable(
      '',
      `${(error as Error).message}; the producer keeps the league's document as it is`,
    );
    return findings.list;
  }
  // A problem that costs the whole link or list becomes "cannot read" and fails the check. The
  // others mean that just one field is not copied, and they are only "ignored".
  for (const { path, kind, why } of links.problems) {
    if (kind === 'left out') findings.unreadable(path, `${why}; the producer leaves it out`);
    else findings.ignored(path, `${why}; the producer does not copy it`);
  }
  // The cast rests on readLinks having returned: a document that is not a record of event ids made
  // it throw above.
  for (const [eventId, list] of Object.entries(doc as Value)) {
    // An event whose value is not a list already has its finding from the first pass.
    if (!Array.isArray(list)) continue;
    // Walks the list as it stands in the file, left-out links included, so the positions match
    // those in the first pass's findings.
    list.forEach((link, i) => {
      // A link left out has its line already.
      if (linkFault(link) === undefined && !isPhonePlatform((link as Value).platform)) {
        findings.ignored(
          at(at(eventId, i), 'platform'),
          `"${String((link as Value).platform)}" links are not offered on the phone`,
        );
      }
    });
  }
  return findings.list;
}
