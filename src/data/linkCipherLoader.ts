import * as linkCipher from './linkCipher';

type LinkCipher = typeof linkCipher;

/**
 * Hands the watch-link cipher to `take`. The phone's bundle holds it, so `take` runs at once;
 * in the browser it comes in a chunk of its own (linkCipherLoader.web.ts).
 */
export function withLinkCipher(take: (cipher: LinkCipher) => void, _failed: (error: unknown) => void) {
  take(linkCipher);
}
