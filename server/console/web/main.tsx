/*
 * Draws the console and switches its pages by the address fragment. The state is fetched once on
 * mount, and no link or page is drawn until it arrives; a failed call shows its error instead. A
 * link changes the fragment, the hashchange listener copies it into React state, and the next
 * render picks the page from it.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { call, type ConsoleState } from './api';
import { Failure } from './Notice';
import { HistoryPage } from './HistoryPage';
import { LeaguePage } from './LeaguePage';
import { PushPage } from './PushPage';
import { SettingsPage } from './SettingsPage';
import './console.css';

// The console page: a page per league, the settings document, its history and the pushes, each
// under its own address fragment so that the browser's back and forward move between them.

const FIXED_PAGES = ['Settings', 'History', 'Push'];

/**
 * The slice drops the leading "#", and decoding turns an escaped name back into the text compared
 * with the page names.
 */
const pageOfHash = () => decodeURIComponent(window.location.hash.slice(1));

function Console() {
  const [state, setState] = useState<ConsoleState | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [page, setPage] = useState(pageOfHash);
  useEffect(() => {
    void call<ConsoleState>('GET', 'state').then((result) =>
      result.ok ? setState(result.value) : setError(result.error),
    );
    const onHash = () => setPage(pageOfHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  const pages = [...(state?.leagues ?? []), ...FIXED_PAGES];
  // An empty or unknown fragment falls back to the first page: the first league, or Settings when
  // there is none.
  const shown = pages.includes(page) ? page : (pages[0] ?? '');
  useEffect(() => {
    document.title = shown ? `${shown} · Tovarel console` : 'Tovarel console';
  }, [shown]);

  // The key on the league page makes React mount it anew for each league, so state held for one
  // never shows under another.
  return (
    <>
      <header>
        <h1>Tovarel console</h1>
        {state && <p className="muted">Writes to {state.where}</p>}
        <nav aria-label="Console pages">
          <ul>
            {state &&
              pages.map((name) => (
                <li key={name}>
                  <a href={`#${name}`} aria-current={name === shown ? 'page' : undefined}>
                    {name}
                  </a>
                </li>
              ))}
          </ul>
        </nav>
      </header>
      <main>
        <Failure text={error} />
        {state && shown === 'Settings' && <SettingsPage documentId={state.documentId} />}
        {state && shown === 'History' && <HistoryPage />}
        {state && shown === 'Push' && <PushPage leagues={state.leagues} canPush={state.canPush} />}
        {state && state.leagues.includes(shown) && <LeaguePage key={shown} code={shown} />}
      </main>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Console />);
