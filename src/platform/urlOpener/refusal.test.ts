/*
 * Checks the refusal rule twice: directly, through `refusalOf` on tables of addresses, and through
 * the phone binding with Linking replaced by spies. The second part shows that a refused address
 * stops before the platform call and that an accepted one arrives unaltered.
 */
import { Linking } from 'react-native';

import { createUrlOpener } from './index';
import { MAX_ADDRESS_LENGTH, refusalOf } from './refusal';

/**
 * The prefix has 20 characters, so this is 8192 + 20 = 8212 long and over the limit.
 */
const LONG = `https://example.com/${'a'.repeat(MAX_ADDRESS_LENGTH)}`;
/**
 * 20 + (8192 - 20) = 8192 characters, exactly the limit, which is still let through because the
 * rule refuses only what is longer.
 */
const LONGEST = `https://example.com/${'a'.repeat(MAX_ADDRESS_LENGTH - 20)}`;

const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  '  javascript:alert(1)',
  '\u0000\u001fjavascript:alert(1)',
  'java\tscr\nipt:alert(1)',
  'javascript\r:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'FILE://localhost/c:/windows/win.ini',
  'blob:https://example.com/3f9a1c2e-0000-4000-8000-000000000000',
  'intent://x#Intent;scheme=https;end',
  'intent:#Intent;component=com.android.settings/.Settings;end',
  'INTENT:#Intent;action=android.intent.action.VIEW;end',
  'in\ttent://x#Intent;end',
  'content://com.android.contacts/contacts',
  ' Content://media/external/images/media/1',
  'filesystem:https://example.com/temporary/secret.txt',
  'FileSystem:https://example.com/persistent/x',
  'about:blank',
  ' about:config',
  'view-source:https://example.com/',
  'view-\tsource:https://example.com/',
  LONG,
  '',
  '//example.com/no-scheme',
  'example.com',
  ':alert(1)',
];

const OPENED = [
  'https://example.com/watch?v=1&t=2#x',
  'http://127.0.0.1:8765/site/nba/game/1',
  'market://details?id=com.tovarel.app',
  'itms-apps://apps.apple.com/app/id1',
  'mailto:someone@example.com',
  LONGEST,
];

describe('addresses the URL opener refuses', () => {
  // Each row is a title and the address itself; an address over 60 characters is titled by its
  // length, so the long one reads "8212 characters".
  it.each(REFUSED.map((url) => [url.length > 60 ? `${url.length} characters` : url, url]))(
    'refuses %j',
    (_, url) => {
      expect(refusalOf(url)).toEqual(expect.any(String));
    },
  );

  it.each(OPENED.map((url) => [url.length > 60 ? `${url.length} characters` : url, url]))(
    'lets %j through',
    (_, url) => {
      expect(refusalOf(url)).toBeUndefined();
    },
  );

  it.each([null, undefined, 42, {}])('refuses %p, which is no address', (url) => {
    expect(refusalOf(url)).toEqual(expect.any(String));
  });
});

describe('the phone binding', () => {
  // Can be created before the spies exist, because the binding looks up Linking's methods at each
  // call.
  const opener = createUrlOpener();
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  // Takes the spies off again, so the "not called" checks start from fresh ones in the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'about:blank',
    'intent:#Intent;component=com.android.settings/.Settings;end',
    'content://com.android.contacts/contacts',
    'filesystem:https://example.com/temporary/x',
    LONG,
  ])('never hands %j to the platform', async (url) => {
    await expect(opener.openURL(url)).rejects.toThrow(/Refused/);
    // The spy would answer true, so false here can come only from the refusal check.
    await expect(opener.canOpenURL(url)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('hands any other address on unchanged', async () => {
    await opener.openURL('market://details?id=com.tovarel.app');
    expect(Linking.openURL).toHaveBeenCalledWith('market://details?id=com.tovarel.app');
  });
});
