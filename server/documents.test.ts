/*
 * Checks the document route over HTTP against one test server that all the cases share. Tests
 * write files into its data folder, ask for them by address, and compare status, headers and body.
 * The first half covers which addresses are answered or refused and what a bad file gives; the
 * second covers the kept answer: when it is made again, compressed, or replaced by a 304. As the
 * server outlives each test, a test that changes its faults must undo that.
 */
import { rename, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { dataFile, documentPath } from './dataFiles';
import { json, rawRequest, startTestServer, type TestServer } from './testSupport';

let server: TestServer;

// The file outside the data folder is the bait for the refused addresses below: its text must not
// turn up in their answers. The settings document is read by several tests, so none of them may
// rewrite it.
beforeAll(async () => {
  server = await startTestServer();
  await writeFile(path.join(server.root, 'secret.json'), '{"secret": "outside the data folder"}');
  await server.writeData(documentPath('settings', 'nbav1'), { showAds: true, tabInfo: [] });
});

afterAll(() => server.stop());

it('answers a stored document with its fields', async () => {
  const answer = await server.get('/documents/settings/nbav1');

  expect(answer.status).toBe(200);
  expect(json(answer)).toEqual({ exists: true, data: { showAds: true, tabInfo: [] } });
});

// A missing file and a missing folder both end as ENOENT, which the service answers with 200 and
// exists false, not with an error status.
it.each([
  ['a missing document', '/documents/settings/other'],
  ['a missing collection', '/documents/espnEvents/nba'],
])('answers exists false for %s', async (_, address) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(200);
  expect(json(answer)).toEqual({ exists: false });
});

it('reads the file again on every request', async () => {
  const file = documentPath('espnEvents', 'nhl');
  await server.writeData(file, { first: { id: 1 } });
  const before = json(await server.get('/documents/espnEvents/nhl'));
  await server.writeData(file, { second: { id: 2 } });
  const after = json(await server.get('/documents/espnEvents/nhl'));

  expect(before).toEqual({ exists: true, data: { first: { id: 1 } } });
  expect(after).toEqual({ exists: true, data: { second: { id: 2 } } });
});

it('accepts ids of 100 characters made of every allowed kind', async () => {
  // The prefix has 6 characters, so 6 + 94 gives exactly 100; the refused addresses below include
  // an id of 101.
  const id = `aZ09_-${'x'.repeat(94)}`;
  await server.writeData(documentPath('A-b_9', id), { ok: true });

  expect(json(await server.get(`/documents/A-b_9/${id}`))).toEqual({
    exists: true,
    data: { ok: true },
  });
});

// The first text fails in JSON.parse; the other three parse, and are refused because the value is
// not an object. Both errors carry the collection and id, which the test looks for.
it.each([
  ['not JSON', '{"showAds": tru'],
  ['a list', '[{"showAds": true}]'],
  ['null', 'null'],
  ['a number', '42'],
])('answers 500 with an error for a document that is %s', async (_, text) => {
  await server.writeData(documentPath('broken', 'doc'), text);
  const answer = await server.get('/documents/broken/doc');

  expect(answer.status).toBe(500);
  expect(json(answer)).toEqual({ error: expect.stringContaining('broken/doc') });
});

// The service splits the raw path and never decodes it. So nbav%31 is refused although it decodes
// to an existing id, a trailing slash leaves an empty id, and a further segment is refused before
// any id is checked.
it.each([
  '/documents',
  '/documents/settings',
  '/documents/settings/',
  '/documents/settings/nbav1/more',
  '/documents/settings/nbav1.json',
  '/documents/settings/nbav%31',
  '/documents/set tings/nbav1',
  `/documents/settings/${'a'.repeat(101)}`,
  '/documents/../secret',
  '/documents/settings/..',
  '/documents/settings/../../secret',
  '/documents/%2e%2e/secret',
  '/documents/settings/%2E%2E%2F%2E%2E%2Fsecret',
  '/documents/settings%2Fnbav1/x',
  '/documents/settings/..%5C..%5Csecret',
  '/documents/settings/..\\..\\secret',
  '/documents/settings/nbav1%00',
  '/documents/settings/%zz',
])('refuses %s with 400', async (address) => {
  // A raw space cannot stand in a request line, so it is sent escaped; the percent sign still
  // breaks the id rule.
  const answer = await server.get(address.replace(' ', '%20'));

  expect(answer.status).toBe(400);
  expect(json(answer)).toEqual({ error: expect.any(String) });
  expect(answer.body).not.toContain('outside the data folder');
});

it.each([
  ['a document', '/documents/settings/nbav1'],
  ['a missing document', '/documents/settings/none'],
  ['a refused address', '/documents/%2e%2e/secret'],
])('forbids caching %s and lets only pages of its own read it', async (_, address) => {
  // Without an argument no Origin header is sent, as for a client that is not a web page.
  const ask = (origin?: string) =>
    rawRequest(server.port, address, 'GET', undefined, origin ? { Origin: origin } : {});
  const { headers } = await ask();

  expect(headers['access-control-allow-origin']).toBeUndefined();
  // A foreign origin gets no header at all, so a browser keeps the answer from that page.
  expect((await ask('https://any.example')).headers['access-control-allow-origin']).toBeUndefined();
  const own = `http://localhost:${server.port}`;
  expect((await ask(own)).headers).toMatchObject({
    'access-control-allow-origin': own,
    vary: expect.stringContaining('Origin'),
  });
  expect(headers['cache-control']).toBe('no-store');
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
});

describe('a document read by many', () => {
  // Large enough to be compressed; its fields tell one version from another.
  const doc = (version: string) => ({ version, pad: 'x'.repeat(5000) });
  const FILE = documentPath('espnEvents', 'nba');
  const ADDRESS = '/documents/espnEvents/nba';
  // The server is read inside the functions here, not when the block is set up, because beforeAll
  // has not yet started it at that point.
  const ask = (headers: Record<string, string> = {}) =>
    rawRequest(server.port, ADDRESS, 'GET', undefined, headers);
  const file = () => dataFile(server.dataDir, FILE);

  // Each test starts from version one, whatever the test before it left in the file.
  beforeEach(() => server.writeData(FILE, doc('one')));
  afterEach(() => jest.restoreAllMocks());

  it('is parsed once for all its readers while its file stays as it is', async () => {
    const parse = jest.spyOn(JSON, 'parse');
    // All twenty requests may open the file, but the first to find no current answer stores its
    // promise before it waits again, and the others take that promise.
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask()));
    // The count is taken before the spy is restored, since restoring clears the recorded calls;
    // the parsing done by the test itself then stays out of it.
    const parses = parse.mock.calls.length;
    parse.mockRestore();

    expect(parses).toBe(1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(json(answers[0]!)).toEqual({ exists: true, data: doc('one') });
  });

  // Versions one and two have names of equal length, so the file size stays the same and cannot
  // give the change away. What differs is the inode after a rename, or the times after a write in
  // place.
  it.each<[string, () => Promise<void>]>([
    [
      'renamed over',
      async () => {
        await writeFile(`${file()}.new`, JSON.stringify(doc('two')));
        await rename(`${file()}.new`, file());
      },
    ],
    ['written in place, same size', () => writeFile(file(), JSON.stringify(doc('two')))],
    [
      'written in place, same size, its time set back',
      async () => {
        const { atime, mtime } = await stat(file());
        await writeFile(file(), JSON.stringify(doc('two')));
        // Setting the times back does not restore the time of change (ctime), which the file
        // system moves on by itself; that is why the service includes it in the version.
        await utimes(file(), atime, mtime);
      },
    ],
  ])('is read again once its file is %s', async (_, change) => {
    const first = await ask();
    await change();
    const again = await ask();

    expect(json(again)).toEqual({ exists: true, data: doc('two') });
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });

  // In the first case both weigh 1 and brotli wins as the first in the server's own list; in the
  // second gzip wins by 1 to 0.5.
  it.each<[string, string, (bytes: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
  ])('is sent compressed to a client that accepts %s', async (accepted, coding, decode) => {
    const plain = await ask();
    const packed = await ask({ 'Accept-Encoding': accepted });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers).toMatchObject({
      'content-encoding': coding,
      vary: expect.stringContaining('Accept-Encoding'),
      etag: plain.headers.etag,
    });
    // The answer is little more than 5000 repeated characters, well over the 1024 bytes from which
    // compression starts, so a tenth is an easy bound.
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 10);
    expect(decode(packed.bytes).toString()).toBe(plain.body);
  });

  it('answers a current tag with 304 and a stale one in full', async () => {
    const first = await ask();
    const tag = String(first.headers.etag);

    const current = await ask({ 'If-None-Match': tag });
    expect(current.status).toBe(304);
    expect(current.body).toBe('');

    // The tag is a hash of the body, so new content gives a new tag and the old one no longer
    // matches.
    await server.writeData(FILE, doc('two'));
    const stale = await ask({ 'If-None-Match': tag });
    expect(stale.status).toBe(200);
    expect(json(stale)).toEqual({ exists: true, data: doc('two') });
  });

  it('under a fault that cuts the answer, sends the cut text as it is', async () => {
    const plain = await ask();
    await rawRequest(server.port, '/faults', 'PUT', '{"events": "truncated"}');
    try {
      const cut = await ask({ 'Accept-Encoding': 'gzip' });

      expect(cut.headers['content-encoding']).toBeUndefined();
      // The body is 5049 characters long, so the cut keeps the first 2524.
      expect(cut.body).toBe(plain.body.slice(0, Math.floor(plain.body.length / 2)));
    } finally {
      // The fault holds for the whole server, so it is removed even when an expectation fails.
      await rawRequest(server.port, '/faults', 'DELETE');
    }
  });
});
