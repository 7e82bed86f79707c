import { createObservable, type Observable } from './observable';

/** The text kept under the key by the browser, or null (also when the browser has no storage). */
export function readStored(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, text: string) {
  try {
    localStorage.setItem(key, text);
  } catch {
    // A browser without storage keeps the state for this page only.
  }
}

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
  observable.subscribe(() => writeStored(key, JSON.stringify(observable.get())));
  return observable;
}

function load<T>(key: string, initial: T, read: (stored: unknown) => T | undefined): T {
  const text = readStored(key);
  try {
    return text === null ? initial : (read(JSON.parse(text)) ?? initial);
  } catch {
    return initial;
  }
}
