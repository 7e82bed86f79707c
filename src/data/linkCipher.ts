import { fromBase64 } from '@exodus/bytes/base64.js';
import { utf8fromString, utf8toString } from '@exodus/bytes/utf8.js';
import { cbc } from '@noble/ciphers/aes.js';

import { textOfCodes } from '@/core/codes';
import type { BuildSettings } from '@/core/settings';

import type { LinkDTO } from './events';

export type LinkCipherSettings = Pick<
  BuildSettings,
  'linkCipherField' | 'linkCipherKey' | 'linkCipherIv'
>;

/**
 * The watch address of a link: its enciphered field as strict Base64, AES-256-CBC with PKCS#7
 * padding, then strict UTF-8. Throws on any fault of the field or of the text it holds. The
 * settings become texts here, at each use, and are not kept; no error names the field, since
 * its failures reach the debug log.
 */
export function decipherLink(link: LinkDTO, settings: LinkCipherSettings): string {
  const field = textOfCodes(settings.linkCipherField);
  const enciphered = link[field];
  if (typeof enciphered !== 'string') {
    throw new TypeError('The link has no enciphered address');
  }
  const cipherText = fromBase64(enciphered, { padding: true });
  const key = utf8fromString(textOfCodes(settings.linkCipherKey));
  const iv = utf8fromString(textOfCodes(settings.linkCipherIv));
  const plain = cbc(key, iv).decrypt(cipherText);
  try {
    return utf8toString(plain);
  } catch {
    // The platform's decoder fails with an error of its own wording, and in some hosts of its
    // own realm: the fault is told the same way everywhere.
    throw new TypeError('The address is not UTF-8');
  }
}
