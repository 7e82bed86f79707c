/*
 * Checks the link cipher against a second AES implementation, since a round trip alone would miss
 * a mistake that enciphering and deciphering share.
 */
import { cbc } from '@noble/ciphers/aes.js';

import { readBuildSettings } from '../src/core/settings';
import { decipherLink, encipherLink } from './cipher';

const settings = readBuildSettings({});
/**
 * Reversing keeps the lengths the cipher demands; the spread copies keep `settings` itself
 * unreversed.
 */
const other = {
  linkCipherKey: [...settings.linkCipherKey].reverse(),
  linkCipherIv: [...settings.linkCipherIv].reverse(),
};

const ADDRESSES = [
  'https://watch.example.com/nba/401585123/hd',
  'https://watch.example.com/mlb/1?lang=fr&q=été✓',
  'https://watch.example.com/nba/12',
  '',
];

const bytes = (codes: number[]) => Uint8Array.from(codes);

it.each(ADDRESSES)('deciphers "%s" as the app does, with another implementation', (address) => {
  const enciphered = encipherLink(address, settings);
  const plain = cbc(bytes(settings.linkCipherKey), bytes(settings.linkCipherIv)).decrypt(
    Uint8Array.from(Buffer.from(enciphered, 'base64')),
  );

  expect(new TextDecoder().decode(plain)).toBe(address);
  expect(decipherLink(enciphered, settings)).toBe(address);
});

it('pads an address of whole blocks with one more block, written as Base64', () => {
  const enciphered = encipherLink('https://watch.example.com/nba/12', settings);

  expect(enciphered).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // The address is 32 bytes, two full 16-byte blocks, so padding adds a third: 48.
  expect(Buffer.from(enciphered, 'base64')).toHaveLength(48);
});

it('depends on the key and the initialisation vector of the build', () => {
  const address = ADDRESSES[0] as string;
  const enciphered = encipherLink(address, other);

  expect(enciphered).not.toBe(encipherLink(address, settings));
  expect(decipherLink(enciphered, other)).toBe(address);
  // The wrong key garbles the last block, whose padding check then fails; a wrong vector alone
  // would spoil only the first of this address's three blocks, without throwing.
  expect(() => decipherLink(enciphered, settings)).toThrow();
});
