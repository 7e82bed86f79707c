/*
 * Edits a settings document in the browser and hands it to the console to be previewed and
 * published. SettingsPage reads the published state and mounts a SettingsEditor for it; the editor
 * owns the draft, which SettingsForm changes through withField and the raw text changes by being
 * parsed. A preview counts only for the exact draft it was made from, and Publish stays disabled
 * until such a preview says the draft is publishable. A publish names the version the draft
 * started from, so the console can answer with a conflict instead. After a publish, or when a
 * newer version is loaded, the page reads again, and a changed answer gives a fresh editor.
 */
import { useId, useState, type ReactNode } from 'react';

import { isRecord } from '@/data/events';

import { call, useAnswer } from './api';
import { Failure } from './Notice';
import { Table } from './Table';

// The settings document: a form for each field the app reads, the raw JSON beside it (both edit
// one draft), a preview of what publishing the draft changes and does to each build, and the
// publishing itself. Fields the form does not know stay in the draft as they are.

type Json = Record<string, unknown>;

/** The published document, and the newest version published (0 before the first). */
type SettingsRead = { version: number } & (
  | { state: 'missing' }
  | { state: 'found'; document: unknown }
  | { state: 'unreadable'; why: string }
);

/**
 * An empty path stands for the document as a whole, and the kind 'cannot read' is the one shown as
 * an error.
 */
interface Finding {
  path: string;
  kind: string;
  why: string;
}

/**
 * A side that is absent shows as a blank cell, so an added field has no `before` and a removed one
 * no `after`.
 */
interface Change {
  path: string;
  kind: string;
  before?: unknown;
  after?: unknown;
}

/**
 * `publishable` is the console's verdict and gates the Publish button; the findings are shown
 * whether or not it is true.
 */
interface Preview {
  findings: Finding[];
  publishable: boolean;
  changes: Change[];
  builds: { builds: string; watch: string; prompt: string; ownBuild: boolean }[];
}

/** A publish refused because a newer version was published since the draft was made. */
interface Conflict {
  error: string;
  /**
   * When null, the view shows the error alone, with no table and no button to load a version.
   */
  newer: { version: number; time: string; note: string } | null;
  changes: Change[];
}

/**
 * Checks the body of a 409 before it is used as a Conflict. Without a text `error` and an array of
 * changes it gives undefined, and publish falls back to the plain error line. A `newer` lacking a
 * numeric version becomes null, while the entries of `changes` are taken as they come.
 */
const conflictOf = (body: unknown): Conflict | undefined =>
  isRecord(body) && typeof body.error === 'string' && Array.isArray(body.changes)
    ? {
        error: body.error,
        newer:
          isRecord(body.newer) && typeof body.newer.version === 'number'
            ? (body.newer as Conflict['newer'])
            : null,
        changes: body.changes as Change[],
      }
    : undefined;

/**
 * JSON keeps types apart in the tables: the number 12 shows as 12 and the text as "12". Undefined
 * gets a blank, which differs from a null that is really in the document.
 */
const shown = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));
/**
 * Lets the form read and write below a field that is missing or of the wrong shape: reading finds
 * nothing there, and writing puts a record in its place.
 */
const recordAt = (value: unknown): Json => (isRecord(value) ? value : {});

/** The draft with `value` at `path` (undefined removes the field), other fields untouched. */
function withField(draft: Json, path: readonly string[], value: unknown): Json {
  // Each call handles one key and recurses into the rest. Setting ['update', 'android', 'title']
  // to 'Hi' in { showAds: true } gives { showAds: true, update: { android: { title: 'Hi' } } },
  // the missing parents being made on the way.
  const [key, ...rest] = path;
  if (key === undefined) return draft;
  // Only the records along the path are copied; the old draft must stay unchanged because it is
  // React state, and a change in place would not be seen as a new value.
  const next = { ...draft };
  if (rest.length === 0) {
    // The key itself goes, not just its value, so the field is absent from the draft. Its parents
    // stay even when this empties them: removing the only field of `android` leaves `android: {}`.
    if (value === undefined) delete next[key];
    else next[key] = value;
  } else next[key] = withField(recordAt(draft[key]), rest, value);
  return next;
}

/**
 * A prompt kind without an entry here is shown by its bare name.
 */
const PROMPT_TEXT: Record<string, string> = {
  none: 'no update prompt',
  optional: 'an update prompt that can be declined',
  required: 'a required update prompt',
};

/**
 * The control is passed as a function so that it can receive the generated id that the label
 * points to.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

function TextField({
  label,
  value,
  onChange,
  multiline = false,
}: {
  label: string;
  value: unknown;
  onChange: (value: string | undefined) => void;
  multiline?: boolean;
}) {
  // A value that is neither text nor number shows as blank, yet stays in the draft until the field
  // is edited. A number is shown as text and becomes text on the first edit: adding a 2 to 5
  // stores "52".
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  // Clearing the box removes the field from the draft, so an empty string is never written from
  // here.
  const change = (next: string) => onChange(next === '' ? undefined : next);
  return (
    <Field label={label}>
      {(id) =>
        multiline ? (
          <textarea id={id} value={text} onChange={(e) => change(e.target.value)} />
        ) : (
          <input id={id} value={text} onChange={(e) => change(e.target.value)} />
        )
      }
    </Field>
  );
}

/**
 * Ticked only for a real `true`; a text "true" or the number 1 shows unticked. Unlike TextField it
 * never removes the field: unticking writes `false`.
 */
function Flag({
  label,
  value,
  onChange,
}: {
  label: string;
  value: unknown;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="flag">
      <input
        id={id}
        type="checkbox"
        checked={value === true}
        onChange={(e) => onChange(e.target.checked)}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

function SettingsForm({ draft, onChange }: { draft: Json; onChange: (draft: Json) => void }) {
  // Every edit starts from the draft of the current render, so two calls in one event would each
  // build on the same draft and the second would undo the first. Change several fields with a
  // single call.
  const set = (path: string[], value: unknown) => onChange(withField(draft, path, value));
  const android = recordAt(recordAt(draft.update).android);
  const at = (field: string) => ['update', 'android', field];
  // Anything but an array shows as no buttons, and adding one then writes a new array in its
  // place.
  const tabInfo = Array.isArray(draft.tabInfo) ? draft.tabInfo : [];
  // The path of withField goes through records, not arrays, so the list is rebuilt here and set
  // whole. Only the item at `i` is replaced; the others are passed on as they are, even those that
  // are not records.
  const setItem = (i: number, field: string, value: unknown) =>
    set(
      ['tabInfo'],
      tabInfo.map((item, j) => (j === i ? withField(recordAt(item), [field], value) : item)),
    );
  return (
    <form className="settings-form" aria-label="Settings form" onSubmit={(e) => e.preventDefault()}>
      <fieldset>
        <legend>Switches</legend>
        <Flag
          label="Ads on (showAds)"
          value={draft.showAds}
          onChange={(v) => set(['showAds'], v)}
        />
        <Flag
          label="Watch buttons in builds up to the published version code (isShowWatch)"
          value={draft.isShowWatch}
          onChange={(v) => set(['isShowWatch'], v)}
        />
        <Flag
          label="Watch buttons in newer builds or without a version code (showWatchNewVersion)"
          value={draft.showWatchNewVersion}
          onChange={(v) => set(['showWatchNewVersion'], v)}
        />
      </fieldset>
      <fieldset>
        <legend>Update announcement (update.android)</legend>
        <Field label="Version code">
          {(id) => (
            <input
              id={id}
              inputMode="numeric"
              value={
                typeof android.versionCode === 'number' || typeof android.versionCode === 'string'
                  ? String(android.versionCode)
                  : ''
              }
              onChange={(e) => {
                // Digits become a number, an empty box removes the field, and other text is kept
                // as typed so that it stays visible: ' 12 ' stores 12, '12a' stores the text
                // "12a", and '007' stores 7.
                const text = e.target.value.trim();
                set(
                  at('versionCode'),
                  text === '' ? undefined : /^\d+$/.test(text) ? Number(text) : text,
                );
              }}
            />
          )}
        </Field>
        <Field label="Type">
          {(id) => (
            <select
              id={id}
              value={typeof android.type === 'string' ? android.type : ''}
              onChange={(e) => set(at('type'), e.target.value === '' ? undefined : e.target.value)}
            >
              <option value="">(none: can be declined)</option>
              <option value="require">require: cannot be declined</option>
              <option value="optional">optional: can be declined</option>
              {typeof android.type === 'string' &&
                !['', 'require', 'optional'].includes(android.type) && (
                  <option value={android.type}>{android.type}: can be declined</option>
                )}
            </select>
          )}
        </Field>
        <TextField label="Title" value={android.title} onChange={(v) => set(at('title'), v)} />
        <TextField
          label="Message"
          multiline
          value={android.message}
          onChange={(v) => set(at('message'), v)}
        />
        <TextField label="Link" value={android.link} onChange={(v) => set(at('link'), v)} />
      </fieldset>
      <fieldset>
        <legend>More screen buttons (tabInfo)</legend>
        {tabInfo.map((value, i) => {
          // An entry that is not a record shows blank fields, and the first edit turns it into a
          // record holding just the edited field.
          const item = recordAt(value);
          return (
            <fieldset key={i} className="tab-item">
              <legend>Button {i + 1}</legend>
              <TextField
                label={`Label of button ${i + 1}`}
                value={item.title}
                onChange={(v) => setItem(i, 'title', v)}
              />
              <Field label={`Kind of button ${i + 1}`}>
                {(id) => (
                  <select
                    id={id}
                    value={typeof item.type === 'string' ? item.type : ''}
                    onChange={(e) => setItem(i, 'type', e.target.value)}
                  >
                    <option value="link">link: opens an address</option>
                    <option value="share">share: opens the share sheet</option>
                    {!['link', 'share'].includes(String(item.type)) && (
                      <option value={typeof item.type === 'string' ? item.type : ''}>
                        {shown(item.type) || '(none)'}: does nothing
                      </option>
                    )}
                  </select>
                )}
              </Field>
              {item.type === 'share' ? (
                <>
                  <TextField
                    label={`Shared text of button ${i + 1}`}
                    value={item.message}
                    onChange={(v) => setItem(i, 'message', v)}
                  />
                  <TextField
                    label={`Share title of button ${i + 1}`}
                    value={item.titleShare}
                    onChange={(v) => setItem(i, 'titleShare', v)}
                  />
                </>
              ) : (
                <TextField
                  label={`Address of button ${i + 1}`}
                  value={item.link}
                  onChange={(v) => setItem(i, 'link', v)}
                />
              )}
              <button
                type="button"
                onClick={() =>
                  set(
                    ['tabInfo'],
                    tabInfo.filter((_, j) => j !== i),
                  )
                }
              >
                Remove button {i + 1}
              </button>
            </fieldset>
          );
        })}
        <button
          type="button"
          onClick={() => set(['tabInfo'], [...tabInfo, { title: '', type: 'link', link: '' }])}
        >
          Add a More screen button
        </button>
      </fieldset>
    </form>
  );
}

/** The changes between two documents, a row per field. */
function ChangesTable({
  caption,
  columns,
  changes,
}: {
  caption: string;
  /**
   * Names for the before and after values, in that order; a caller that swaps them mislabels both
   * columns.
   */
  columns: readonly [string, string];
  changes: Change[];
}) {
  // Rows are keyed by path, so a path should appear once in the changes.
  return (
    <Table
      caption={caption}
      columns={['Field', 'Change', ...columns]}
      empty="No field changes."
      rows={changes.map((c) => (
        <tr key={c.path}>
          <th scope="row">
            <code>{c.path || '(document)'}</code>
          </th>
          <td>{c.kind}</td>
          <td>
            <code>{shown(c.before)}</code>
          </td>
          <td>
            <code>{shown(c.after)}</code>
          </td>
        </tr>
      ))}
    />
  );
}

/** What was published since the draft was made, and the way to start again from it. */
function ConflictView({ conflict, onLoad }: { conflict: Conflict; onLoad: () => void }) {
  const newer = conflict.newer;
  return (
    <section aria-label="Newer version" className="panel preview">
      <p role="alert" className="error">
        {conflict.error}
      </p>
      {newer && (
        <>
          <ChangesTable
            caption={`Version ${newer.version} against this draft`}
            columns={[`Version ${newer.version}`, 'Draft']}
            changes={conflict.changes}
          />
          <button type="button" onClick={onLoad}>
            Load version {newer.version}
          </button>{' '}
          <span className="muted">This draft is put aside.</span>
        </>
      )}
    </section>
  );
}

function PreviewView({ preview }: { preview: Preview }) {
  return (
    <section aria-label="Preview of the draft" className="panel preview">
      <h3>What publishing this draft does</h3>
      {preview.findings.length > 0 && (
        <>
          <h4>What the app makes of it</h4>
          <ul className="findings">
            {preview.findings.map((f, i) => (
              <li key={i} className={f.kind === 'cannot read' ? 'error' : ''}>
                <code>{f.path || '(document)'}</code>: {f.kind}: {f.why}
              </li>
            ))}
          </ul>
        </>
      )}
      {!preview.publishable && (
        <p role="alert" className="error">
          The app cannot read a field of this draft; mend it before publishing.
        </p>
      )}
      <ChangesTable
        caption="Changes from the published document"
        columns={['Published', 'Draft']}
        changes={preview.changes}
      />
      <Table
        caption="What builds of each version code will do"
        columns={['Version codes', 'Watch buttons', 'Update prompt']}
        rows={preview.builds.map((b) => (
          <tr key={b.builds}>
            <th scope="row">
              {b.builds}
              {b.ownBuild && ' (this build)'}
            </th>
            <td>{b.watch === 'unchanged' ? 'as the last read left them' : b.watch}</td>
            <td>{PROMPT_TEXT[b.prompt] ?? b.prompt}</td>
          </tr>
        ))}
      />
    </section>
  );
}

/** The editor of one published state; it starts afresh from each one the page reads. */
function SettingsEditor({
  published,
  onPublished,
  onLoadNewer,
}: {
  published: SettingsRead;
  onPublished: (version: number) => void;
  onLoadNewer: () => void;
}) {
  // A missing or unreadable document starts the draft as an empty record, so nothing of an
  // unreadable one is carried into what gets published.
  const initial = published.state === 'found' ? published.document : {};
  // Typed as unknown because the raw box accepts any JSON: 42 or null parses well but is not a
  // record, and then the form gives way to a message.
  const [draft, setDraft] = useState<unknown>(initial);
  // Kept apart from the draft so that half-typed text, which does not parse, can stand in the box.
  const [raw, setRaw] = useState(() => JSON.stringify(initial, null, 2));
  const [rawError, setRawError] = useState<string | undefined>();
  // `of` is the draft's JSON at the time of asking, and tells whether the preview still fits the
  // draft.
  const [preview, setPreview] = useState<{ of: string; preview: Preview } | undefined>();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [conflict, setConflict] = useState<Conflict | undefined>();
  const rawId = useId();
  const noteId = useId();

  // The raw text is written anew from the draft. If the box held broken JSON, that text is
  // replaced by the last draft that parsed plus this edit, which is why the parse error can be
  // cleared.
  const fromForm = (next: Json) => {
    setDraft(next);
    setRaw(JSON.stringify(next, null, 2));
    setRawError(undefined);
  };
  const fromRaw = (text: string) => {
    setRaw(text);
    // When parsing throws, setDraft is not reached and the draft stays at the last text that
    // parsed. The box and the draft then differ, so the parse error disables both Preview and
    // Publish.
    try {
      setDraft(JSON.parse(text));
      setRawError(undefined);
    } catch (parseError) {
      setRawError(`Not valid JSON: ${(parseError as Error).message}`);
    }
  };
  const draftText = JSON.stringify(draft);
  // Any edit that changes the draft's JSON hides the preview and disables Publish; undoing it
  // exactly brings both back without a new request. Spacing in the raw box does not matter, but
  // key order does: {"a":1,"b":2} and {"b":2,"a":1} count as different drafts.
  const current = preview?.of === draftText ? preview.preview : undefined;

  const runPreview = async () => {
    const result = await call<Preview>('POST', 'settings/preview', { document: draft });
    if (!result.ok) return setError(result.error);
    // `draftText` is the one from the render that sent the request, matching the document sent. If
    // the draft was edited during the wait, the answer is stored under the old text and does not
    // unlock Publish for the new one.
    setPreview({ of: draftText, preview: result.value });
    setError(undefined);
  };
  const publish = async () => {
    const result = await call<{ version: number }>('POST', 'settings/publish', {
      document: draft,
      note,
      from: published.version,
    });
    // Only a 409 whose body has the expected shape counts as a conflict; any other failure is told
    // by its error line.
    const refused = !result.ok && result.status === 409 ? conflictOf(result.body) : undefined;
    // Set on every outcome, so a conflict left from an earlier try goes away when this one ends
    // differently.
    setConflict(refused);
    // ConflictView shows the refusal's own message, so the general error is cleared to avoid
    // telling it twice.
    if (!result.ok) return setError(refused ? undefined : result.error);
    onPublished(result.value.version);
  };

  return (
    <>
      <div className="settings-columns">
        {isRecord(draft) ? (
          <SettingsForm draft={draft} onChange={fromForm} />
        ) : (
          <p className="error">The draft is not a record; edit the raw JSON.</p>
        )}
        <div className="raw">
          <label htmlFor={rawId}>Raw JSON</label>
          <textarea
            id={rawId}
            spellCheck={false}
            value={raw}
            aria-invalid={rawError !== undefined}
            onChange={(e) => fromRaw(e.target.value)}
          />
          <Failure text={rawError} />
        </div>
      </div>
      <div className="actions">
        <button type="button" disabled={rawError !== undefined} onClick={() => void runPreview()}>
          Preview
        </button>
        <label htmlFor={noteId}>Note</label>
        <input id={noteId} value={note} onChange={(e) => setNote(e.target.value)} />
        <button
          type="button"
          disabled={current === undefined || !current.publishable || rawError !== undefined}
          aria-describedby={`${noteId}-why`}
          onClick={() => void publish()}
        >
          Publish
        </button>
        <span id={`${noteId}-why`} className="muted">
          {current === undefined ? 'Preview the draft before publishing it.' : ''}
        </span>
      </div>
      <Failure text={error} />
      {conflict && <ConflictView conflict={conflict} onLoad={onLoadNewer} />}
      {current && <PreviewView preview={current} />}
    </>
  );
}

/**
 * The editor's key is the whole answer as JSON, so a different version or document remounts it
 * with a new draft, preview and note. A reload that brings the same answer keeps the editor and
 * the draft in it.
 */
export function SettingsPage({ documentId }: { documentId: string }) {
  const settings = useAnswer<SettingsRead>('settings');
  // Held here and not in the editor, because the reload after a publish replaces the editor and
  // the message would vanish with it.
  const [published, setPublished] = useState<number | undefined>();
  const read = settings.value;
  return (
    <>
      <h2>Settings</h2>
      <p>
        The document <code>settings/{documentId}</code>
        {read?.state === 'missing' && ', not published yet'}
        {read !== undefined && read.version > 0 && `, version ${read.version}`}.
      </p>
      <Failure text={settings.error} />
      {read?.state === 'unreadable' && (
        <p role="alert" className="error">
          The published document cannot be read: {read.why}. Publishing replaces it.
        </p>
      )}
      {published !== undefined && (
        <p role="status" className="done">
          Published as version {published}
        </p>
      )}
      {read && (
        <SettingsEditor
          key={JSON.stringify(read)}
          published={read}
          onPublished={(version) => {
            setPublished(version);
            // Reading again gives the next draft the new version as its `from`; with the old one
            // kept, a further publish would name an outdated version.
            settings.reload();
          }}
          onLoadNewer={() => {
            // Drops the message about an earlier publish, which would otherwise stand beside a
            // version loaded from elsewhere.
            setPublished(undefined);
            settings.reload();
          }}
        />
      )}
    </>
  );
}
