/*
 * Shows a league's last producer run and its games, and edits the curated links of each game.
 * LeaguePage holds the one copy of the league's state and passes it down to each Game, which picks
 * out its own links and gives them to a LinksEditor as the saved starting point. The editor keeps
 * unsaved rows to itself. A successful save returns the whole league state, which travels back up
 * through `onSaved` and replaces the page's copy, so cards and links are redrawn from the same
 * answer.
 */
import { Fragment, useId, useMemo, useState } from 'react';

import {
  compareIds,
  eventItemsOf,
  isRecord,
  LINK_PLATFORMS,
  shownText,
  type EventItem,
} from '@/data/events';

import { call, useAnswer } from './api';
import { Failure } from './Notice';
import { Table } from './Table';
import { GameCard, teamName } from './GameCard';

// A league's page: its events document as the app reads it, one card per game, and each game's
// curated watch links, which are saved to the links file and put in the document by a run of
// the producer at once.

interface LastRun {
  time: string;
  outcome: string;
  lines: string[];
}

/**
 * `events` is null when the league has no events document, which the page words differently from a
 * document without games. `links` is left as unknown because curatedLinks checks its shape itself.
 */
interface LeagueState {
  code: string;
  events: Record<string, unknown> | null;
  links: unknown;
  linksProblem: string | null;
  lastRun: LastRun | null;
}

export interface EditedLink {
  name: string;
  address: string;
  platform: string;
}

const PLATFORMS: readonly string[] = LINK_PLATFORMS;

/** The curated links of a game in the links file, as rows of the form. */
function curatedLinks(file: unknown, eventId: string): EditedLink[] {
  // A file that is not a record, or has no list for this game, gives no rows, so the editor starts
  // empty.
  const list = isRecord(file) ? file[eventId] : undefined;
  if (!Array.isArray(list)) return [];
  // In the card's order, which a save keeps by numbering the links afresh.
  const ordered = list.filter(isRecord).sort((a, b) => compareIds(a.id, b.id));
  // Fields of the wrong type become editable defaults, so a damaged link still appears as a row.
  // The id is left out: position in the list carries the order from here on.
  return ordered.map((link) => ({
    name: typeof link.name === 'string' ? link.name : '',
    address: typeof link.address === 'string' ? link.address : '',
    platform: typeof link.platform === 'string' ? link.platform : 'ALL',
  }));
}

function PlatformSelect({
  id,
  value,
  onChange,
  label,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  label?: string;
}) {
  // A platform outside the known list is added as an extra option; without it the select would
  // have no option matching the row's value.
  const options = PLATFORMS.includes(value) ? PLATFORMS : [...PLATFORMS, value];
  return (
    <select id={id} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((platform) => (
        <option key={platform} value={platform}>
          {platform}
        </option>
      ))}
    </select>
  );
}

function LinksEditor({
  code,
  eventId,
  saved,
  onSaved,
}: {
  code: string;
  eventId: string;
  saved: EditedLink[];
  onSaved: (state: LeagueState) => void;
}) {
  // `saved` is only the initial value: later changes to the prop don't reach the rows. Game
  // therefore gives the editor a new key when the saved links change, which mounts it afresh.
  const [rows, setRows] = useState(saved);
  const [adding, setAdding] = useState<EditedLink | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Many editors share the page, one per game, so the ids that tie labels to inputs need a prefix
  // of their own.
  const id = useId();

  // Sends the complete list for the game, not a difference, and resolves to whether it was saved.
  // On failure the rows are left as they are, so nothing typed is lost.
  const save = async (links: EditedLink[]) => {
    setBusy(true);
    const result = await call<LeagueState>(
      'PUT',
      `leagues/${code}/links/${encodeURIComponent(eventId)}`,
      { links },
    );
    setBusy(false);
    if (!result.ok) {
      setError(result.error);
      return false;
    }
    setError(undefined);
    // If the answer holds different links for this game, this leads to a new editor in place of
    // the current one.
    onSaved(result.value);
    return true;
  };
  const change = (i: number, field: keyof EditedLink, value: string) =>
    setRows(rows.map((row, j) => (j === i ? { ...row, [field]: value } : row)));
  // Takes the row out, then puts it back `by` places away. For rows A, B, C, moving index 2 by -1
  // leaves A, B and then inserts C at 1, giving A, C, B. The buttons are disabled at either end,
  // which keeps the target index in range.
  const move = (i: number, by: number) => {
    const next = [...rows];
    const [row] = next.splice(i, 1);
    next.splice(i + by, 0, row!);
    setRows(next);
  };
  // Compared by content, so typing a value back to what it was hides the save and undo buttons
  // again. Order counts too: a moved row is a change.
  const dirty = JSON.stringify(rows) !== JSON.stringify(saved);

  return (
    <div className="links-editor">
      {rows.length > 0 && (
        <Table
          caption="Curated links, in the order the card shows them"
          columns={['Name', 'Address', 'Platform', 'Order and removal']}
          rows={rows.map((row, i) => (
            <tr key={i}>
              {(['name', 'address'] as const).map((field) => (
                <td key={field}>
                  <input
                    aria-label={`${field === 'name' ? 'Name' : 'Address'} of link ${i + 1}`}
                    value={row[field]}
                    onChange={(e) => change(i, field, e.target.value)}
                  />
                </td>
              ))}
              <td>
                <PlatformSelect
                  id={`${id}-p${i}`}
                  label={`Platform of link ${i + 1}`}
                  value={row.platform}
                  onChange={(value) => change(i, 'platform', value)}
                />
              </td>
              <td className="row-actions">
                <button type="button" disabled={i === 0} onClick={() => move(i, -1)}>
                  Move link {i + 1} up
                </button>
                <button type="button" disabled={i === rows.length - 1} onClick={() => move(i, 1)}>
                  Move link {i + 1} down
                </button>
                <button type="button" onClick={() => setRows(rows.filter((_, j) => j !== i))}>
                  Remove link {i + 1}
                </button>
              </td>
            </tr>
          ))}
        />
      )}
      {dirty && (
        <div className="actions">
          <button type="button" disabled={busy} onClick={() => void save(rows)}>
            Save changes to links
          </button>
          <button type="button" onClick={() => setRows(saved)}>
            Undo changes to links
          </button>
        </div>
      )}
      {adding === undefined ? (
        <button type="button" onClick={() => setAdding({ name: '', address: '', platform: 'ALL' })}>
          Add link
        </button>
      ) : (
        <form
          className="add-link"
          aria-label="New link"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the unsaved rows.
            e.preventDefault();
            // The new link goes after the current rows, so unsaved edits to those are saved with
            // it. The form closes only on success; after an error it stays open with its text.
            void save([...rows, adding]).then((done) => done && setAdding(undefined));
          }}
        >
          {(['name', 'address'] as const).map((field) => (
            <Fragment key={field}>
              <label htmlFor={`${id}-${field}`}>{field === 'name' ? 'Name' : 'Address'}</label>
              <input
                id={`${id}-${field}`}
                required
                value={adding[field]}
                onChange={(e) => setAdding({ ...adding, [field]: e.target.value })}
              />
            </Fragment>
          ))}
          <label htmlFor={`${id}-platform`}>Platform</label>
          <PlatformSelect
            id={`${id}-platform`}
            value={adding.platform}
            onChange={(platform) => setAdding({ ...adding, platform })}
          />
          <button type="submit" disabled={busy}>
            Save
          </button>
          <button type="button" onClick={() => setAdding(undefined)}>
            Cancel
          </button>
        </form>
      )}
      <Failure text={error} />
    </div>
  );
}

function Game({
  item,
  state,
  onSaved,
}: {
  item: EventItem;
  state: LeagueState;
  onSaved: (state: LeagueState) => void;
}) {
  // The item's own id comes first and the event's id stands in for it. The result is both the key
  // into the links file and part of the address a save is sent to.
  const eventId = shownText(item.id) ?? shownText(item.eventDTO.eventId) ?? '';
  const title = `${teamName(item.eventDTO.away)} at ${teamName(item.eventDTO.home)}`;
  // The editor starts again from the file whenever the saved links change.
  const savedText = JSON.stringify(curatedLinks(state.links, eventId));
  // Parsing from the text gives the same array for as long as the content is unchanged, even
  // though curatedLinks builds new objects on every render.
  const saved = useMemo(() => JSON.parse(savedText) as EditedLink[], [savedText]);
  return (
    <section className="game" aria-label={title}>
      <h3>{title}</h3>
      <GameCard item={item} tournament={state.code} />
      <LinksEditor
        key={savedText}
        code={state.code}
        eventId={eventId}
        saved={saved}
        onSaved={onSaved}
      />
    </section>
  );
}

export function LeaguePage({ code }: { code: string }) {
  const league = useAnswer<LeagueState>(`leagues/${code}`);
  const { value: state, error } = league;
  // Before the first answer, and when there is no events document, the list is empty; the markup
  // below tells these cases apart by checking `state` and `events` itself.
  const items = state?.events ? eventItemsOf(state.events) : [];
  return (
    <>
      <h2>{code}</h2>
      <Failure text={error} />
      {state && (
        <>
          <section aria-label="Last producer run" className="panel">
            <h3>Last producer run</h3>
            {state.lastRun ? (
              <>
                <p>
                  <time dateTime={state.lastRun.time}>
                    {new Date(state.lastRun.time).toLocaleString()}
                  </time>{' '}
                  ({state.lastRun.outcome})
                </p>
                <pre className="run-line">{state.lastRun.lines.join('\n')}</pre>
              </>
            ) : (
              <p>None yet since the console started.</p>
            )}
            <button type="button" onClick={league.reload}>
              Reload {code}
            </button>
          </section>
          {state.linksProblem !== null && (
            <p role="alert" className="error">
              The links file cannot be read: {state.linksProblem}
            </p>
          )}
          {state.events === null ? (
            <p>There is no events document for {code} yet.</p>
          ) : items.length === 0 ? (
            <p>The events document of {code} holds no game.</p>
          ) : (
            items.map((item, i) => <Game key={i} item={item} state={state} onSaved={league.set} />)
          )}
        </>
      )}
    </>
  );
}
