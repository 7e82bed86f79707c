/*
 * Tests holdPushStream against scripted streams under fake timers. Before each test a new hold is
 * started whose open option makes a FakeSource; the tests fire that source's events by hand and
 * check the recorded states, pushes and waits. The stop function runs after each test, even one
 * that has already called it, so it must bear a second call.
 */
import {
  type EventSourceLike,
  FIRST_RETRY_MS,
  holdPushStream,
  LONGEST_RETRY_MS,
  type PushStreamState,
  STEADY_MS,
} from './pushStream';

// How the device panel holds the push stand-in's stream: a stream the backend ends is opened
// again by the panel, later after each quick failure, and nothing is left running once stopped.

class FakeSource implements EventSourceLike {
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners: ((event: MessageEvent<string>) => void)[] = [];
  addEventListener(_: 'push', listener: (event: MessageEvent<string>) => void) {
    this.listeners.push(listener);
  }
  close() {
    this.closed = true;
  }
  opens() {
    this.onopen?.(new Event('open'));
  }
  fails() {
    this.onerror?.(new Event('error'));
  }
  pushes(data: string) {
    for (const listener of this.listeners) listener({ data } as MessageEvent<string>);
  }
}

let sources: FakeSource[];
let states: PushStreamState[];
let pushes: string[];
let stop: () => void;

/**
 * The stream opened last, which may be closed already; the hold opens its first at once, so there
 * is one in each test.
 */
const latest = () => sources.at(-1)!;

beforeEach(() => {
  // This fakes Date as well, from which the hold measures how long a stream stayed open.
  jest.useFakeTimers();
  sources = [];
  states = [];
  pushes = [];
  stop = holdPushStream({
    url: '/push/stream',
    onState: (state) => states.push(state),
    onPush: (data) => pushes.push(data),
    open: () => {
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
  });
});

afterEach(() => {
  stop();
  jest.useRealTimers();
});

/** Lets time pass until the panel opens its next stream; answers how long that took. */
function waitForNextSource(): number {
  const count = sources.length;
  let waited = 0;
  // The answer is exact for waits that are multiples of 100. When no stream comes, the loop ends
  // at 30,100.
  while (sources.length === count && waited <= LONGEST_RETRY_MS) {
    jest.advanceTimersByTime(100);
    waited += 100;
  }
  return waited;
}

it('opens the stream and hands over each push', () => {
  latest().opens();
  latest().pushes('{"title":"Tip-off"}');

  expect(states).toEqual(['connecting', 'open']);
  expect(pushes).toEqual(['{"title":"Tip-off"}']);
});

it('opens a new stream when the backend ends one, waiting longer after each quick failure', () => {
  const waits: number[] = [];
  // No time passes between opening and failing, so the failure count keeps growing: 1000 is
  // doubled up to 16,000, and the sixth wait, 32,000, is cut to 30,000.
  for (let i = 0; i < 7; i++) {
    latest().opens();
    latest().fails();
    expect(latest().closed).toBe(true);
    waits.push(waitForNextSource());
  }

  expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  expect(FIRST_RETRY_MS).toBe(waits[0]);
  expect(states.slice(0, 4)).toEqual(['connecting', 'open', 'closed', 'connecting']);
  expect(sources.slice(0, -1).every((source) => source.closed)).toBe(true);
});

it('waits the first wait again after a stream that stayed open', () => {
  // Two failures raise the next wait to 4000, so a wait of 1000 at the end can only come from the
  // reset.
  latest().fails();
  waitForNextSource();
  latest().fails();
  waitForNextSource();
  latest().opens();
  jest.advanceTimersByTime(STEADY_MS);
  latest().fails();

  expect(waitForNextSource()).toBe(FIRST_RETRY_MS);
});

describe('once stopped', () => {
  it('leaves no retry timer behind and opens no stream', () => {
    latest().fails();
    expect(jest.getTimerCount()).toBe(1);

    stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(LONGEST_RETRY_MS * 2);
    expect(sources).toHaveLength(1);
  });

  it('closes its stream, and a late error of it starts nothing', () => {
    latest().opens();
    stop();
    expect(latest().closed).toBe(true);

    // The stopped hold no longer counts this source as its current one, so the error handler
    // returns before it sets a timer.
    latest().fails();
    jest.advanceTimersByTime(LONGEST_RETRY_MS * 2);
    expect(sources).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
