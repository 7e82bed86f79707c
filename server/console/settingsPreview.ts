import { checkSettingsDocument, type Finding } from '../../scripts/feedCheck';
import { watchFlagFor } from '../../src/data/settingFirestore';
import { isRecord, sameJsonValue } from '../../src/data/events';
import { updateInfoOf, updatePromptFor, type UpdatePrompt } from '../../src/data/settingsDoc';

// What publishing a settings document would do: the fields that change, and what builds of each
// version code would then show. Both come from the app's own readers, so the preview cannot
// promise what a phone would not do.

export interface FieldChange {
  /** Field names joined by ".", list positions in brackets, as the checker writes them. */
  path: string;
  kind: 'added' | 'removed' | 'changed';
  before?: unknown;
  after?: unknown;
}

const at = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

/** The document's values by path; empty records and lists are values of their own. */
function leaves(value: unknown, path: string, out: Map<string, unknown>) {
  const entries: [string | number, unknown][] | undefined = Array.isArray(value)
    ? value.map((item, i) => [i, item])
    : isRecord(value)
      ? Object.entries(value)
      : undefined;
  if (entries === undefined || entries.length === 0) out.set(path, value);
  else for (const [key, item] of entries) leaves(item, at(path, key), out);
  return out;
}

/** Field-by-field difference of a draft from the published document (none published: all new). */
export function settingsChanges(published: unknown, draft: unknown): FieldChange[] {
  const before = published === undefined ? new Map() : leaves(published, '', new Map());
  const after = leaves(draft, '', new Map());
  const changes: FieldChange[] = [];
  for (const [path, value] of before) {
    if (!after.has(path)) changes.push({ path, kind: 'removed', before: value });
    else if (!sameJsonValue(value, after.get(path))) {
      changes.push({ path, kind: 'changed', before: value, after: after.get(path) });
    }
  }
  for (const [path, value] of after) {
    if (!before.has(path)) changes.push({ path, kind: 'added', after: value });
  }
  return changes;
}

/** What the builds of a range of version codes do under a document. */
export interface BuildOutcome {
  /** The version codes, as a person reads them: "1 to 25", "26", "27 and above", "every build". */
  builds: string;
  /** Shown or hidden; "unchanged" when the document leaves the flag as the last read set it. */
  watch: 'shown' | 'hidden' | 'unchanged';
  prompt: UpdatePrompt;
  /** The range holds this build's own version code. */
  ownBuild: boolean;
}

interface Range {
  builds: string;
  /** A version code inside the range, to ask the app's rules with. */
  sample: number;
  holds: (code: number) => boolean;
}

function outcome(doc: Record<string, unknown>, range: Range, own: number): BuildOutcome {
  const flag = watchFlagFor(doc, range.sample);
  const info = updateInfoOf(doc);
  return {
    builds: range.builds,
    watch: flag === undefined ? 'unchanged' : flag ? 'shown' : 'hidden',
    prompt: info ? updatePromptFor(info, range.sample) : 'none',
    ownBuild: range.holds(own),
  };
}

/** The outcome for every build, split where the published version code divides them. */
export function buildOutcomes(doc: unknown, ownVersionCode: number): BuildOutcome[] {
  if (!isRecord(doc)) return [];
  const published = updateInfoOf(doc)?.versionCode;
  const every: Range = { builds: 'every build', sample: ownVersionCode, holds: () => true };
  if (published === undefined) return [outcome(doc, every, ownVersionCode)];
  const below = Math.ceil(published) - 1;
  const above = Math.floor(published) + 1;
  const ranges: Range[] = [];
  if (below >= 1) {
    const builds = below === 1 ? '1' : `1 to ${below}`;
    ranges.push({ builds, sample: below, holds: (code) => code < published });
  }
  if (Number.isInteger(published) && published >= 1) {
    ranges.push({ builds: String(published), sample: published, holds: (c) => c === published });
  }
  ranges.push({
    builds: `${Math.max(above, 1)} and above`,
    sample: Math.max(above, 1),
    holds: (code) => code > published,
  });
  return ranges.map((range) => outcome(doc, range, ownVersionCode));
}

export interface SettingsPreview {
  findings: Finding[];
  /** False when a field cannot be read: such a document is not published. */
  publishable: boolean;
  changes: FieldChange[];
  builds: BuildOutcome[];
}

/** Everything the console shows before a draft is published. */
export function previewSettings(
  published: unknown,
  draft: unknown,
  ownVersionCode: number,
): SettingsPreview {
  const findings = checkSettingsDocument(draft);
  return {
    findings,
    publishable: findings.every((finding) => finding.kind !== 'cannot read'),
    changes: settingsChanges(published, draft),
    builds: buildOutcomes(draft, ownVersionCode),
  };
}
