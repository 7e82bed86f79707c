import { useCallback, useEffect, useState } from 'react';

// The page's requests to its console. The cookie goes along by itself; an answer that is not
// what was asked for becomes a message, never a thrown error on the page.

export type Result<T> =
  | { ok: true; value: T }
  /** `body` is the answer as sent, for the failures that tell more than a line. */
  | { ok: false; status: number; error: string; body?: unknown };

export async function call<T>(method: string, path: string, body?: unknown): Promise<Result<T>> {
  let response: Response;
  try {
    response = await fetch(`api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return { ok: false, status: 0, error: 'The console cannot be reached' };
  }
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    return { ok: false, status: response.status, error: `The console answered ${response.status}` };
  }
  if (response.ok) return { ok: true, value: value as T };
  const error =
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { error?: unknown }).error === 'string'
      ? (value as { error: string }).error
      : `The console answered ${response.status}`;
  return { ok: false, status: response.status, error, body: value };
}

/** The console's description of itself. */
export interface ConsoleState {
  leagues: string[];
  where: string;
  documentId: string;
  versionCode: number;
  canPush: boolean;
}

/** An answer the page shows: asked for when the page shows, and again on `reload`. */
export function useAnswer<T>(path: string) {
  const [answer, setAnswer] = useState<{ value?: T; error?: string }>({});
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    void call<T>('GET', path).then((result) => {
      if (live) setAnswer(result.ok ? { value: result.value } : { error: result.error });
    });
    return () => {
      live = false;
    };
  }, [path, round]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const set = useCallback((value: T) => setAnswer({ value }), []);
  return { ...answer, reload, set };
}
