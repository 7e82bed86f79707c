import { hasValue, isRecord, requestJson, scoreboardUrl } from '../../src/data/scores';
import type { Http } from '../../src/platform/http/types';
import { addDays, dayKey, laDate, laInstant } from '../laCalendar';
import { type DayEvents, FEED_DAYS } from './games';

// The producer asks the scores service the way the app does, through the app's scores client,
// but bears a bad service: each request has a time limit and a bounded number of tries.

export interface ScoresReading {
  http: Http;
  domainApi: string;
  timeoutMs: number;
  /** Tries after the first; the waits between them double from BACKOFF_MS. */
  retries: number;
}

export const BACKOFF_MS = 1000;

/** fetch, given up at the time limit so that no request outlives the run that made it. */
export const timedHttp = (timeoutMs: number): Http => ({
  async getText(url) {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return response.text();
  },
});

/** A day's scoreboard could not be had; the league's document stays as it is. */
export class ScoresFailure extends Error {
  override name = 'ScoresFailure';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const noAnswer = (ms: number) => new ScoresFailure(`no answer within ${ms} ms`);

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(noAnswer(ms)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** An error's message with its cause, as fetch reports a refused connection. */
function why(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { cause } = error as { cause?: unknown };
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

const shortJson = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

/** The events of an answer; a failed answer, or one without a list of events, throws. */
function eventsOf(answer: unknown): unknown[] {
  if (!isRecord(answer)) throw new ScoresFailure('the answer is not a record');
  if (hasValue(answer.error)) {
    throw new ScoresFailure(`the service answered with an error: ${shortJson(answer.error)}`);
  }
  if (!Array.isArray(answer.events)) throw new ScoresFailure('the answer has no list of events');
  return answer.events;
}

async function tryOnce(reading: ScoresReading, url: string): Promise<unknown[]> {
  let answer: unknown;
  try {
    answer = await within(requestJson(reading.http, url), reading.timeoutMs);
  } catch (error) {
    if (error instanceof ScoresFailure) throw error;
    // timedHttp's abort fires at the same limit and may win the race: the same failure. (A
    // DOMException, which is not an Error of every realm.)
    if ((error as { name?: unknown } | null)?.name === 'TimeoutError') {
      throw noAnswer(reading.timeoutMs);
    }
    throw new ScoresFailure(
      error instanceof SyntaxError ? 'the answer is not JSON' : `the request failed: ${why(error)}`,
    );
  }
  return eventsOf(answer);
}

/** One day's events, tried again after a growing wait; throws the last failure. */
async function dayEvents(reading: ScoresReading, url: string): Promise<unknown[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tryOnce(reading, url);
    } catch (error) {
      if (attempt >= reading.retries) {
        const tries = attempt + 1;
        throw new ScoresFailure(
          `${url}: ${(error as Error).message} (${tries} ${tries === 1 ? 'try' : 'tries'})`,
        );
      }
      await wait(BACKOFF_MS * 2 ** attempt);
    }
  }
}

/** The scoreboards of the feed's days around `now`, in the order of FEED_DAYS. */
export async function feedDays(
  reading: ScoresReading,
  tournament: string,
  now: Date,
): Promise<DayEvents[]> {
  const today = laDate(now);
  const days: DayEvents[] = [];
  for (const { offset } of FEED_DAYS) {
    const date = addDays(today, offset);
    // Noon is on the day whatever daylight saving does to its length.
    const url = scoreboardUrl(reading.domainApi, tournament, laInstant(date, 12, 0));
    days.push({ day: dayKey(date), events: await dayEvents(reading, url) });
  }
  return days;
}
