/*
 * Lists the published versions with their documents and lets any listed one be restored. The list
 * comes from one request, and a restore posts to the server and then reloads it, so the page never
 * edits its own copy. The outcome of the last restore is held apart from the list and stays
 * visible across the reload.
 */
import { useState } from 'react';

import { call, useAnswer } from './api';
import { Failure, Notice } from './Notice';

// The kept versions of the settings document, newest first; restoring one publishes it again as
// a new version, and the old entry keeps its time and note.

interface Entry {
  version: number;
  time: string;
  note: string;
  document: unknown;
}

interface History {
  versions: Entry[];
  newest: number;
  dropped: number;
  keep: number;
}

export function HistoryPage() {
  const history = useAnswer<History>('settings/history');
  // Undefined until an answer has arrived, which keeps the "nothing published" text from showing
  // while the list is still loading.
  const entries = history.value?.versions;
  const dropped = history.value?.dropped ?? 0;
  const [message, setMessage] = useState<{ error: boolean; text: string } | undefined>();

  // With versions up to 5 listed, restoring 2 sends version 2 and from 5; on success the message
  // names the new number the server returned.
  const restore = async (version: number) => {
    // Restoring names the newest version listed: one published since is not undone unseen.
    const from = history.value?.newest ?? 0;
    const result = await call<{ version: number }>('POST', 'settings/restore', { version, from });
    if (!result.ok) {
      // A 409 means the list on screen may be out of date, so it is fetched again; the error is
      // shown either way, and the user decides whether to retry.
      if (result.status === 409) history.reload();
      return setMessage({ error: true, text: result.error });
    }
    history.reload();
    setMessage({
      error: false,
      text: `Version ${version} is published again as version ${result.value.version}`,
    });
  };

  return (
    <>
      <h2>History</h2>
      <Failure text={history.error} />
      <Notice note={message} />
      {entries?.length === 0 && <p>Nothing has been published from the console yet.</p>}
      {dropped > 0 && (
        <p>
          {dropped === 1 ? '1 older version was' : `${dropped} older versions were`} dropped: the
          console keeps the newest {history.value?.keep} (<code>TOVAREL_CONSOLE_HISTORY</code>).
        </p>
      )}
      <ol className="history" reversed aria-label="Published versions">
        {entries?.map((entry) => (
          <li key={entry.version}>
            <details>
              <summary id={`version-${entry.version}`}>
                Version {entry.version},{' '}
                <time dateTime={entry.time}>{new Date(entry.time).toLocaleString()}</time>
                {entry.note ? `: ${entry.note}` : ''}
              </summary>
              <pre>{JSON.stringify(entry.document, null, 2)}</pre>
            </details>
            <button
              type="button"
              aria-describedby={`version-${entry.version}`}
              onClick={() => void restore(entry.version)}
            >
              Restore
            </button>
          </li>
        ))}
      </ol>
    </>
  );
}
