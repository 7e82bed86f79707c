import type { Http } from './types';

// The phone and the browser both have fetch, so one binding serves both.
export function createHttp(): Http {
  return {
    async getText(url) {
      const response = await fetch(url);
      return response.text();
    },
  } satisfies Http;
}
