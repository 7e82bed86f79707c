// Code that the first event card does not need: on the web it comes in chunks of its own
// (each `import()` starts one), fetched once the first screen has drawn. The phone's bundle is
// one file and registers nothing here, so loading what is deferred does nothing there.

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A loader that fetches its chunk once: every call gives the same promise, and a failed fetch
 * is tried again by the next call. It is loaded with the rest by `loadDeferred`.
 */
export function deferred<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const get = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaders.push(get);
  return get;
}

let scheduled = false;

// Not every browser has idle callbacks; there a task of its own, after the current one, does.
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run)
    : (run) => setTimeout(run, 0);

/**
 * Fetches every deferred chunk once the page is next idle, after the frame that is being
 * drawn; a chunk that fails to come waits for the code that needs it.
 */
export function loadDeferred() {
  if (scheduled || loaders.length === 0) return;
  scheduled = true;
  whenIdle(() => {
    for (const load of loaders) load().catch(() => {});
  });
}
