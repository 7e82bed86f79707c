import { createCipheriv, createDecipheriv } from 'node:crypto';

import { type BuildSettings, textOfCodes } from '../src/core/settings';

/** The settings that make the watch-link cipher; the app deciphers with the same ones. */
export type CipherSettings = Pick<BuildSettings, 'linkCipherKey' | 'linkCipherIv'>;

const ALGORITHM = 'aes-256-cbc';

const keyAndIv = (settings: CipherSettings) =>
  [
    Buffer.from(textOfCodes(settings.linkCipherKey), 'utf8'),
    Buffer.from(textOfCodes(settings.linkCipherIv), 'utf8'),
  ] as const;

/** The Base64 text that an events document holds in place of a watch address. */
export function encipherLink(address: string, settings: CipherSettings): string {
  const cipher = createCipheriv(ALGORITHM, ...keyAndIv(settings));
  return Buffer.concat([cipher.update(address, 'utf8'), cipher.final()]).toString('base64');
}

/** Throws when the text was not enciphered with these settings. */
export function decipherLink(enciphered: string, settings: CipherSettings): string {
  const decipher = createDecipheriv(ALGORITHM, ...keyAndIv(settings));
  return Buffer.concat([
    decipher.update(Buffer.from(enciphered, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}
