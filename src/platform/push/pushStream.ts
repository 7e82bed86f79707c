// The device panel's hold on the stream of the backend's push stand-in. The backend ends a stream
// when it restarts, when newer panels take its place (it keeps a few dozen at most), or when the
// stream stalls; the panel then opens a new one, waiting longer after each stream that failed
// soon, so that panels pushed out in turn do not push each other out without pause.

export type PushStreamState = 'connecting' | 'open' | 'closed';

/** What the panel needs of the browser's EventSource. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface PushStreamOptions {
  url: string;
  onState(state: PushStreamState): void;
  /** The data of each "push" event. */
  onPush(data: string): void;
  /** Opens a stream; the browser's EventSource unless a test gives its own. */
  open?: (url: string) => EventSourceLike;
}

/** The wait before the first new try, doubled after each failure up to the longest. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;
/** A stream open this long counted as a success: the next failure waits the first wait again. */
export const STEADY_MS = 60_000;

/** Holds the stream open until the returned stop is called. */
export function holdPushStream(options: PushStreamOptions): () => void {
  const open = options.open ?? ((url: string) => new EventSource(url) as EventSourceLike);
  let source: EventSourceLike | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let openedAt: number | undefined;

  function connect() {
    retry = undefined;
    openedAt = undefined;
    options.onState('connecting');
    const current = open(options.url);
    source = current;
    current.onopen = () => {
      openedAt = Date.now();
      options.onState('open');
    };
    current.addEventListener('push', (event) => options.onPush(event.data));
    // The browser's own retry keeps no count and would try at once; this one waits.
    current.onerror = () => {
      if (source !== current) return;
      current.close();
      source = undefined;
      if (openedAt !== undefined && Date.now() - openedAt >= STEADY_MS) failures = 0;
      const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
      failures += 1;
      options.onState('closed');
      retry = setTimeout(connect, wait);
    };
  }

  connect();
  return () => {
    clearTimeout(retry);
    retry = undefined;
    source?.close();
    source = undefined;
  };
}
