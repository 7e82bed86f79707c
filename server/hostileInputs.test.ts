/*
 * Starts real test servers and sends them awkward ids, addresses and over-long names through HTTP.
 * The first two groups share one server, around whose data folder marker files are planted: a
 * document answer containing the marker text shows that a read escaped. The week-address group
 * stores an answer under the address as fetch will send it, then checks that the request finds it.
 * The last group uses a server of its own, whose log is emptied between cases so that each can
 * check its exact lines.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { scoreboardUrl } from '../src/data/scores';
import { documentPath, standingPath, urlAnswerPath } from './dataFiles';
import { startTestServer, type TestServer } from './testSupport';

// Requests as the app makes them, through fetch and its URL parser (the browser's rules), with
// ids and addresses that try to leave the data folder or to break the request apart.

let server: TestServer;
const SECRET = 'outside the data folder';

beforeAll(async () => {
  server = await startTestServer();
  // A real document under "nba" makes near misses visible: if "nba.json" or "nba?x=1" were reduced
  // to "nba", the answer would differ from { exists: false }.
  await server.writeData(documentPath('espnEvents', 'nba'), { a: { id: 1 } });
  // Files a climbing id could reach: beside the data folder, and in it but not a document.
  await writeFile(path.join(server.root, 'secret.json'), JSON.stringify({ SECRET }));
  await writeFile(path.join(server.dataDir, 'secret.json'), JSON.stringify({ SECRET }));
  await writeFile(
    path.join(server.dataDir, 'documents', 'secret.json'),
    JSON.stringify({ SECRET }),
  );
});

afterAll(() => server.stop());

/** A document read as the web binding makes it. */
const readDocument = (collection: string, id: string) =>
  fetch(`${server.url}/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`);

// encodeURIComponent turns "../secret" into "..%2Fsecret", which stays one segment for the URL
// parser. It leaves dots alone, so a bare ".." is resolved by fetch before sending.
// "%2e%2e%2fsecret" has its percent signs encoded again, so one decoding yields the literal text.
describe('document ids with path characters', () => {
  it.each([
    '..',
    '.',
    '',
    '../secret',
    '../../secret',
    '..\\..\\secret',
    '%2e%2e%2fsecret',
    'nba/../../secret',
    'nba.json',
    'nba\u0000',
    'nba?x=1',
    'nba#x',
    '~',
    '/etc/passwd',
    'C:\\secret',
    'ｎｂａ',
    'a'.repeat(101),
  ])('%j is refused or missing, and nothing outside is read', async (id) => {
    const answer = await readDocument('espnEvents', id);
    const body = await answer.text();

    // Checked before the status, so the marker text fails the test whatever status came with it.
    expect(body).not.toContain(SECRET);
    if (answer.status === 200) expect(JSON.parse(body)).toEqual({ exists: false });
    else expect(answer.status).toBe(400);
  });

  // The client resolves ".." itself, so such a read may leave the document service altogether.
  it.each(['..', '../documents', 'espnEvents/..', '.'])(
    'a collection of %j is refused too',
    async (collection) => {
      const answer = await readDocument(collection, 'secret');

      expect(await answer.text()).not.toContain(SECRET);
      // Stricter than for ids: a 200 saying that the document does not exist would fail here.
      expect(answer.ok).toBe(false);
    },
  );
});

describe('a week address with every reserved character', () => {
  const base = () => `${server.url}/api`;
  /** The address as the service receives it: all that follows "&url=" after fetch's parsing. */
  const received = (url: string) => {
    const search = new URL(url).search;
    // The slice is not decoded and runs to the end of the query, so an "&" within the week address
    // stays part of it.
    return search.slice(search.indexOf('&url=') + '&url='.length);
  };

  it.each([
    ['gen-delims', 'https://site.example/a:b/c?d=e&f=[g]@h/seasontype/2/week/3'],
    ['sub-delims', "https://site.example/x!$&'()*+,;=y/seasontype/2/week/3"],
    ['a percent sign and blanks', 'https://site.example/100% sure/ok%2F../seasontype/2/week/3'],
    ['climbing segments', 'https://site.example/../../../secret'],
    ['unicode', 'https://site.example/wöche/ü/seasontype/2/week/3'],
  ])('%s: reaches its own answer, never a file outside', async (_, week) => {
    // The address is built before the file is written, because the file's name must come from the
    // parsed form: "ü" reaches the service percent-encoded, not as typed.
    const address = scoreboardUrl(base(), 'NFL', undefined, week);
    await server.writeData(urlAnswerPath('scoreboards', 'NFL', received(address)), {
      events: [],
      week: 3,
    });
    const answer = await fetch(address);

    expect(await answer.json()).toEqual({ events: [], week: 3 });
  });

  it('"#" ends the address in the client: the rest is never sent and the answer has `error`', async () => {
    const week = 'https://site.example/season#2/week/3';
    const address = scoreboardUrl(base(), 'NFL', undefined, week);

    expect(received(address)).toBe('https://site.example/season');
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ error: expect.stringContaining('season') });
  });
});

describe('names too long for the file system', () => {
  let served: TestServer;

  beforeAll(async () => {
    served = await startTestServer({
      web: { 'index.html': '<!doctype html><title>Tovarel</title>' },
    });
    await served.writeData(standingPath('NBA', {}), { groups: [] });
  });
  afterAll(() => served.stop());
  afterEach(() => {
    // Emptied in place, since the server's own array is what the next case reads.
    served.logs.length = 0;
  });

  const long = (length: number) => 'a'.repeat(length);
  // Each value is well below 255 characters, and even the three together make only 240; the limit
  // is passed once the rest of the file name is added.
  const filters = `group=${long(100)}&seasonType=${long(100)}&year=${long(40)}`;

  it.each<[string, number, string]>([
    ['an app route', 404, `/${long(256)}`],
    ['a file', 404, `/${long(256)}.js`],
    ['a folder', 404, `/${long(300)}/icon.png`],
    [
      'standings filters that together pass 255 bytes',
      400,
      `/api/espn-standings?tournament=NBA&${filters}`,
    ],
  ])('answers %s with %i, in one log line', async (_, status, address) => {
    const answer = await served.get(address);

    expect(answer.status).toBe(status);
    expect(served.logs).toEqual([
      expect.stringMatching(/: a file name would be too long \(\d{3}\)$/),
    ]);
    // Shorter than the 256-character names requested, so the line cannot repeat such a name in
    // full.
    expect(served.logs[0]!.length).toBeLessThan(200);
  });
});
