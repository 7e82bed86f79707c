import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '@/core/AppContextProvider';
import { requestJson } from '@/data/scores';

export interface ScoresOutcome {
  /** The decoded answer; a throw counts as a failure of the request. */
  onAnswer(answer: unknown): void;
  onFailure(error: unknown): void;
}

/** The address of a new request, or `repeat` to send `lastRequestUrl` again. */
export type ScoresAddress = (() => string) | 'repeat';

/**
 * A screen's requests to the scores service: `lastRequestUrl`, `isLoading`, and the rule for
 * answers that arrive out of order. Requests are never cancelled, but only the answer to the
 * most recently sent request may change what the screen holds: an older answer is dropped
 * without a word, while an older failure is still reported. Whichever request ends, loading ends.
 */
export function useScoresRequest() {
  const { platform } = useApp();
  const [isLoading, setIsLoading] = useState(true);
  const lastRequestUrl = useRef<string | undefined>(undefined);
  const latestSent = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    (address: ScoresAddress, outcome: ScoresOutcome) => {
      let url: string | undefined;
      try {
        if (address === 'repeat') url = lastRequestUrl.current;
        else {
          url = address();
          lastRequestUrl.current = url;
        }
      } catch (error) {
        outcome.onFailure(error);
      }
      if (url === undefined) {
        setIsLoading(false);
        return;
      }
      const sent = ++latestSent.current;
      const isCurrent = () => mounted.current && sent === latestSent.current;
      setIsLoading(true);
      requestJson(platform.http, url)
        .then(
          (answer) => {
            if (!isCurrent()) return;
            try {
              outcome.onAnswer(answer);
            } catch (error) {
              outcome.onFailure(error);
            }
          },
          // A failure changes nothing held, so even an outdated one is reported.
          (error: unknown) => {
            if (mounted.current) outcome.onFailure(error);
          },
        )
        .finally(() => {
          if (mounted.current) setIsLoading(false);
        });
    },
    [platform.http],
  );

  return { isLoading, send };
}
