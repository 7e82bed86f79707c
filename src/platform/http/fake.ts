import { answerOrHold } from '../heldAnswers';
import type { Http } from './types';

/** What the fake does with one request. */
export type FakeAnswer =
  /** Answers with this value written as JSON. */
  | { json: unknown }
  /** Answers with this body text, JSON or not. */
  | { text: string }
  /** No answer arrives: the request fails with this description. */
  | { fail: string }
  /** The request waits until the test answers it through `pending`. */
  | 'hold';

/** A request the fake holds until the test answers it. */
export interface HeldRequest {
  readonly url: string;
  answer(answer: Exclude<FakeAnswer, 'hold'>): void;
}

export type UrlMatch = string | RegExp | ((url: string) => boolean);

const matches = (match: UrlMatch, url: string) =>
  typeof match === 'string'
    ? match === url
    : match instanceof RegExp
      ? match.test(url)
      : match(url);

/**
 * Scriptable HTTP: answers by address (the first matching rule wins; a rule made with `once` is
 * used up by one request), held requests for out-of-order answers, and a list of every address
 * asked for. A request that no rule answers fails, as when no answer arrives.
 */
export function createFakeHttp() {
  const requests: string[] = [];
  const held: HeldRequest[] = [];
  let rules: { match: UrlMatch; answer: FakeAnswer; once: boolean }[] = [];

  const settle = (
    answer: Exclude<FakeAnswer, 'hold'>,
    resolve: (text: string) => void,
    reject: (error: Error) => void,
  ) => {
    if ('fail' in answer) reject(new TypeError(answer.fail));
    else resolve('text' in answer ? answer.text : JSON.stringify(answer.json));
  };

  const http = {
    getText(url: string): Promise<string> {
      requests.push(url);
      const rule = rules.find((r) => matches(r.match, url));
      if (rule?.once) rules = rules.filter((r) => r !== rule);
      const answer = rule?.answer ?? { fail: `Network request failed: ${url}` };
      return answerOrHold(answer, settle, held, { url }, `The request ${url}`);
    },
    /** Every address asked for, in order. */
    requests,
    /** The requests waiting for an answer, oldest first. */
    held,
    /** Answers every matching request (later `on` rules for the same match come after). */
    on(match: UrlMatch, answer: FakeAnswer) {
      rules.push({ match, answer, once: false });
      return http;
    },
    /** Answers the next matching request only; placed before the standing rules. */
    once(match: UrlMatch, answer: FakeAnswer) {
      const firstStanding = rules.findIndex((r) => !r.once);
      rules.splice(firstStanding < 0 ? rules.length : firstStanding, 0, {
        match,
        answer,
        once: true,
      });
      return http;
    },
    /** The held request for an address (the oldest one when several wait). */
    heldFor(match: UrlMatch): HeldRequest {
      const request = held.find((r) => matches(match, r.url));
      if (!request) throw new Error(`No held request for ${String(match)}`);
      return request;
    },
    reset() {
      requests.splice(0);
      held.splice(0);
      rules = [];
    },
  } satisfies Http & Record<string, unknown>;
  return http;
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;
