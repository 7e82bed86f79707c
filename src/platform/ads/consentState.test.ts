/*
 * Checks that a request given to `whenAllowed` waits for an allowing answer, runs once and can be
 * cancelled. Each test builds its own state, so no answer leaks from one to the next.
 */
import { createConsentState } from './consentState';
import type { ConsentInfo } from './types';

/**
 * `privacyOptionsRequired` is fixed because `whenAllowed` does not look at it.
 */
const answer = (canRequestAds: boolean, nonPersonalised = false): ConsentInfo => ({
  canRequestAds,
  nonPersonalised,
  privacyOptionsRequired: true,
});

describe('the consent state of a binding', () => {
  it('holds a request until an answer allows ads, then makes it once, with its flag', () => {
    const state = createConsentState();
    const requests: boolean[] = [];
    state.whenAllowed((nonPersonalised) => requests.push(nonPersonalised));
    state.set(answer(false));
    expect(requests).toEqual([]);
    state.set(answer(true, true));
    state.set(answer(true, false));
    // The single `true` shows both that the second allowing answer made no further request and
    // that the flag came from the first.
    expect(requests).toEqual([true]);
  });

  it('makes a request at once under an answer that allows ads', () => {
    const state = createConsentState();
    state.set(answer(true, false));
    const requests: boolean[] = [];
    state.whenAllowed((nonPersonalised) => requests.push(nonPersonalised));
    expect(requests).toEqual([false]);
  });

  it('drops a waiting request that is cancelled', () => {
    const state = createConsentState();
    const request = jest.fn();
    const cancel = state.whenAllowed(request);
    cancel();
    state.set(answer(true));
    expect(request).not.toHaveBeenCalled();
  });
});
