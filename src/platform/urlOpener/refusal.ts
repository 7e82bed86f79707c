// Addresses handed to the URL opener come from outside: deciphered watch links, the remote
// settings' buttons and update link, pushes. Both bindings refuse the ones that would run code
// or start another app instead of opening something, the ones that point into the phone or the
// browser itself, and the ones too long for any page or intent to carry. The producer, the push
// senders and the console refuse the same, so that no such address is ever handed out.

/** Longer addresses are refused: servers and the platform's intents do not carry them whole. */
export const MAX_ADDRESS_LENGTH = 8192;

const REFUSED_SCHEMES: ReadonlyMap<string, string> = new Map([
  ['javascript', 'run code'],
  ['data', 'run code'],
  ['vbscript', 'run code'],
  ['file', "open the phone's own files"],
  ['content', "open the phone's own files"],
  ['filesystem', "open the browser's own files"],
  // On Android an intent address starts any activity of any app, with the extras it names.
  ['intent', 'start any app of the phone'],
  ['blob', "open the browser's own memory"],
  ['about', "open the browser's own pages"],
  ['view-source', "open the browser's own pages"],
]);

// What URL parsers drop before reading the scheme: C0 controls and blanks around the address,
// tabs and line breaks inside it. A scheme hidden that way is still recognised.
const AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INSIDE = /[\t\n\r]/g;

/** Why an address must not be opened, or undefined when it may be. */
export function refusalOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return 'the address is not a text';
  if (url.length > MAX_ADDRESS_LENGTH) {
    return `the address is longer than ${MAX_ADDRESS_LENGTH} characters`;
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.replace(AROUND, '').replace(INSIDE, ''));
  if (!scheme) return 'the address has no scheme';
  const name = scheme[1]!.toLowerCase();
  const refused = REFUSED_SCHEMES.get(name);
  return refused && `${name}: addresses ${refused}`;
}
