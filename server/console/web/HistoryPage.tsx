import { useState } from 'react';

import { call, useAnswer } from './api';
import { Failure, Notice } from './Notice';

// Every published version of the settings document, newest first; restoring one publishes it
// again as a new version, and the old entry keeps its time and note.

interface Entry {
  version: number;
  time: string;
  note: string;
  document: unknown;
}

export function HistoryPage() {
  const history = useAnswer<Entry[]>('settings/history');
  const entries = history.value;
  const [message, setMessage] = useState<{ error: boolean; text: string } | undefined>();

  const restore = async (version: number) => {
    const result = await call<{ version: number }>('POST', 'settings/restore', { version });
    if (!result.ok) return setMessage({ error: true, text: result.error });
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
