import { createObservable, type Observable } from './observable';

/**
 * An observable whose value survives reloads of the page, as the phone's own state survives
 * restarts of the app. A value that cannot be read back falls back to `initial`.
 */
export function createPersistedObservable<T>(
  key: string,
  initial: T,
  read: (stored: unknown) => T | undefined,
): Observable<T> {
  const observable = createObservable(load(key, initial, read));
  observable.subscribe(() => {
    try {
      localStorage.setItem(key, JSON.stringify(observable.get()));
    } catch {
      // A browser without storage keeps the state for this page only.
    }
  });
  return observable;
}

function load<T>(key: string, initial: T, read: (stored: unknown) => T | undefined): T {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
    return text === null ? initial : (read(JSON.parse(text)) ?? initial);
  } catch {
    return initial;
  }
}
