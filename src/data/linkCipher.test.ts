import { readBuildSettings } from '@/core/settings';

import { decipherLink } from './linkCipher';

// Vectors made with `openssl enc -aes-256-cbc -K <hex of the demo key> -iv <hex of the demo iv>
// -base64 -A` (and -nopad for the broken paddings), so that a fault shared by our cipher and
// the producer's cannot hide.
const DEMO = readBuildSettings({});
const FIELD = 'streamLink';

const link = (enciphered: unknown) => ({ id: 1, name: 'HD', platform: 'ALL', [FIELD]: enciphered });

describe('deciphering a watch link with the demo settings', () => {
  it.each([
    ['https://watch.example.com/nba/401/hd', '4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7cHBFXdPspB61taH/7Cgp'],
    ['https://watch.example.com/ü/例', '4kfwoT03H5EdWRSv8Lqu+2N9IcijnN7L8EcNd+xojL64xIb3kl+Og7p9MTjr2XnT'],
    // Sixteen bytes: a whole block of padding follows.
    ['0123456789abcdef', 'jbLCW69IC2aTToDqRDlGuP/j8855E46jgB5OhBaUJpc='],
    ['', 'WPU6GQ6hTq3W3MD7cgb0zw=='],
  ])('gives %j', (address, enciphered) => {
    expect(decipherLink(link(enciphered), DEMO)).toBe(address);
  });

  it('reads the field that the build names', () => {
    const settings = readBuildSettings({ TOVAREL_LINK_CIPHER_FIELD: 'watchField' });
    const vector = '4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7cHBFXdPspB61taH/7Cgp';
    expect(decipherLink({ watchField: vector }, settings)).toBe(
      'https://watch.example.com/nba/401/hd',
    );
    expect(() => decipherLink(link(vector), settings)).toThrow('The link has no enciphered address');
  });

  it.each([
    ['a missing field', 'streamLink', {}],
    ['a missing field of another name', 'watchField', { streamLink: 'x' }],
    ['a field of another kind', 'watchField', { watchField: 7 }],
    ['a field that is not Base64', 'watchField', { watchField: '%%%' }],
    ['a field that deciphers to nothing', 'watchField', { watchField: 'AAECAwQFBgcICQ==' }],
  ])('never names the field in its error: %s', (_case, fieldName, given) => {
    const settings = readBuildSettings({ TOVAREL_LINK_CIPHER_FIELD: fieldName });
    let message = '';
    try {
      decipherLink(given, settings);
    } catch (error) {
      message = String(error);
    }
    expect(message).not.toBe('');
    expect(message).not.toContain(fieldName);
  });

  it.each([
    ['the field is missing', undefined],
    ['the field is a number', 42],
    ['the field is a list', ['4kfwoT03H5EdWRSv8Lqu+w==']],
    ['the text is not Base64', 'not base64 at all!'],
    ['the text is Base64 with line breaks', '4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7\ncHBFXdPspB61taH/7Cgp'],
    ['the cipher text is not whole blocks', 'AAECAwQFBgcICQ=='],
    ['the cipher text is empty', ''],
    // The last byte says 4 but the three before it are 3, 3, 2.
    ['the padding is inconsistent', 'g2H1ejN6cIS6mPtR/YNxk6EVR6lR/wTCJ5UmAVBFdUY='],
    // The last byte is 0, which no padding can be.
    ['the padding is zero', 'g2H1ejN6cIS6mPtR/YNxkwsNfBv72+BxtIMJ2Dvnnxs='],
    // Deciphers to the bytes ff fe followed by "http".
    ['the address is not UTF-8', 'mZpK1HWXsV6JBOSsON/Jjw=='],
  ])('throws when %s', (_case, enciphered) => {
    expect(() => decipherLink(link(enciphered), DEMO)).toThrow(Error);
  });

  it('fails with another key, which makes the padding wrong', () => {
    const other = readBuildSettings({ TOVAREL_LINK_CIPHER_KEY: 'another-key-of-thirty-two-chars!' });
    expect(() =>
      decipherLink(link('4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7cHBFXdPspB61taH/7Cgp'), other),
    ).toThrow(Error);
  });
});
