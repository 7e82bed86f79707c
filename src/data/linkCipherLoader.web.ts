import { deferred } from '@/core/deferred';

type LinkCipher = typeof import('./linkCipher');

// Only a tap on a watch link needs the cipher, and its tables take a while to make: in the
// browser it comes in a chunk of its own, after the first event card.
const loadLinkCipher = deferred((): Promise<LinkCipher> => import('./linkCipher'));

/** Hands the watch-link cipher to `take` once its chunk is there, or the fault to `failed`. */
export function withLinkCipher(take: (cipher: LinkCipher) => void, failed: (error: unknown) => void) {
  loadLinkCipher().then(take, failed);
}
