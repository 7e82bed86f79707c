/*
 * Runs a real server over a temporary web folder and checks, through raw HTTP requests, which
 * file, status and headers each path gets. One server, filled from a small table of files before
 * the first test, is shared by the tests that need an export; those about a missing export start
 * their own. Requests go either through the server's own helper, which sends no extra headers, or
 * through a local one that adds them for caching and compression. Later tests add compressed
 * copies to the shared folder, so each picks a file whose copies no other test relies on.
 */
import { symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type Answer, rawRequest, startTestServer, type TestServer } from './testSupport';

const INDEX = '<!doctype html><title>Tovarel app</title>';

/**
 * The 32 hex digits before the extension are what earns the immutable cache header. A short one,
 * as in entry-1a2b3c.js, does not match that pattern.
 */
const HASHED_JS = '_expo/static/js/web/index-b559e07c891692eb0e831e7a1661707b.js';
/**
 * 24 characters repeated 200 times give 4800 bytes, so a compressed body is plainly shorter than
 * the file and a wrong Content-Length would show.
 */
const BUNDLE = 'console.log("the app");\n'.repeat(200);

/**
 * Keys are paths below the web folder, without a leading slash; tests look up the expected body by
 * them.
 */
const WEB = {
  'index.html': INDEX,
  [HASHED_JS]: BUNDLE,
  '_expo/static/js/web/entry-1a2b3c.js': 'console.log("app");',
  '_expo/static/css/web-4d5e.css': 'body{}',
  'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.3f2a.ttf': 'font',
  'favicon.ico': 'icon',
  'metadata.json': '{}',
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ web: WEB });
  // The root is the direct parent of the web folder, so a single step up from the web folder would
  // reach this file.
  await writeFile(path.join(server.root, 'secret.txt'), 'outside the web folder');
  await symlink(path.join(server.root, 'secret.txt'), path.join(server.webDir, 'linked.txt'));
  // The copies that the export's compression step writes.
  const bundle = path.join(server.webDir, HASHED_JS);
  // These must be written after the bundle itself: a copy with an older modification time than its
  // file is passed over.
  await writeFile(`${bundle}.br`, brotliCompressSync(BUNDLE));
  await writeFile(`${bundle}.gz`, gzipSync(BUNDLE));
});

afterAll(() => server.stop());

it.each([
  ['/_expo/static/js/web/entry-1a2b3c.js', 'text/javascript; charset=utf-8'],
  ['/_expo/static/css/web-4d5e.css', 'text/css; charset=utf-8'],
  ['/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.3f2a.ttf', 'font/ttf'],
  ['/favicon.ico', 'image/x-icon'],
  ['/metadata.json', 'application/json; charset=utf-8'],
  [`/${HASHED_JS}`, 'text/javascript; charset=utf-8'],
  ['/index.html', 'text/html; charset=utf-8'],
])('serves %s as %s', async (address, type) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  // Dropping the leading slash turns the address into its key, e.g. "/favicon.ico" into
  // "favicon.ico".
  expect(answer.body).toBe(WEB[address.slice(1) as keyof typeof WEB]);
});

// None of these paths has an extension, which is what sends a path without a file to the app's
// page. The last one names a real folder, and a folder is not served as a file either.
it.each(['/', '/events', '/scoreboard/nba', '/_expo/'])(
  'answers the app route %s with index.html',
  async (address) => {
    const answer = await server.get(address);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(INDEX);
  },
);

// An extension marks a request for a file, so a missing one must not get the HTML page with status
// 200, which a browser would then try to run as a script.
it.each(['/missing.js', '/_expo/static/js/web/entry-0000.js', '/assets/logo.png'])(
  'answers the missing file %s with 404',
  async (address) => {
    expect((await server.get(address)).status).toBe(404);
  },
);

// The requested path itself lies inside the web folder, so comparing paths cannot catch it; the
// refusal comes on opening, and the answer is the 404 of a missing file, not the 400 of a climbing
// path.
it('does not follow a link that leads out of the web folder', async () => {
  const answer = await server.get('/linked.txt');

  expect(answer.status).toBe(404);
  expect(answer.body).not.toContain('outside the web folder');
});

// Dots and slashes come plain, escaped in either case and as backslashes. "/./index.html" is
// refused although it would stay inside, "%00" decodes to a NUL character, and "%E0%A4%A" ends in
// an incomplete escape that cannot be decoded.
it.each([
  '/../secret.txt',
  '/_expo/../../secret.txt',
  '/./index.html',
  '/%2e%2e/secret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/..%2fsecret.txt',
  '/_expo%2F..%2F..%2Fsecret.txt',
  '/..\\secret.txt',
  '/%5c..%5csecret.txt',
  '/index.html%00.txt',
  '/%E0%A4%A',
  '/site/../../secret.txt',
  '/site/nba/%2e%2e/%2e%2e/secret.txt',
])('refuses the climbing path %s with 400', async (address) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(400);
  expect(answer.body).not.toContain('outside the web folder');
});

// The addresses belong to different routes, so the method is refused whichever route the path
// would have reached.
it.each([
  ['POST', '/'],
  ['PUT', '/documents/settings/nbav1'],
  ['DELETE', '/api/espn-rankings?tournament=NCAAF'],
  ['PATCH', '/site/nba/recap?gameId=1'],
  ['OPTIONS', '/index.html'],
])('refuses %s %s with 405', async (method, address) => {
  const answer = await server.get(address, method);

  expect(answer.status).toBe(405);
  expect(answer.headers.allow).toBe('GET, HEAD');
});

it('answers HEAD with the headers of GET and no body', async () => {
  const answer = await server.get('/', 'HEAD');

  expect(answer.status).toBe(200);
  expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
  expect(answer.body).toBe('');
});

describe('without a web export', () => {
  it.each([
    ['no web folder', {}],
    ['a folder without index.html', { 'metadata.json': '{}' }],
  ])('explains with %s how to build it', async (_, web) => {
    // The shared server has an export, so each case needs its own; the finally block removes its
    // folders even when an expectation fails.
    const bare = await startTestServer({ web });
    try {
      for (const address of ['/', '/events']) {
        const answer = await bare.get(address);

        expect(answer.status).toBe(503);
        expect(answer.body).toContain('web export is missing');
        expect(answer.body).toContain('npx expo export --platform web');
      }
    } finally {
      await bare.stop();
    }
  });
});

/**
 * The port is read at each call, because the server is not yet started when this line runs.
 */
const ask = (address: string, headers: Record<string, string>) =>
  rawRequest(server.port, address, 'GET', undefined, headers);

/** An HTTP date written as asctime writes it, e.g. "Sun Nov  6 08:49:37 1994", in GMT. */
function asctime(httpDate: string): string {
  // "Sun, 06 Nov 1994 08:49:37 GMT" splits into six parts, of which the zone is dropped. Number
  // turns "06" into 6, padded to " 6", since asctime fills the day with a space and not a zero.
  const [day, date, month, year, time] = httpDate.replace(',', '').split(' ');
  return `${day} ${month} ${String(Number(date)).padStart(2, ' ')} ${time} ${year}`;
}

describe('caching', () => {
  it.each([
    [`/${HASHED_JS}`, 'public, max-age=31536000, immutable'],
    ['/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.3f2a.ttf', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (address, cacheControl) => {
    expect((await server.get(address)).headers['cache-control']).toBe(cacheControl);
  });

  // The conditions are functions because the tag and date are known only from a first answer.
  // Cutting two characters from the tag removes its W/ prefix, and the weak comparison must still
  // match.
  it.each([
    ['its tag', (first: Answer) => ({ 'If-None-Match': String(first.headers.etag) })],
    [
      'its tag among others',
      (first: Answer) => ({ 'If-None-Match': `"x", ${first.headers.etag}` }),
    ],
    [
      'its strong form',
      (first: Answer) => ({ 'If-None-Match': String(first.headers.etag).slice(2) }),
    ],
    [
      'its date',
      (first: Answer) => ({ 'If-Modified-Since': String(first.headers['last-modified']) }),
    ],
    [
      'its date in the asctime form',
      (first: Answer) => ({ 'If-Modified-Since': asctime(String(first.headers['last-modified'])) }),
    ],
  ])('answers 304 without a body to a copy current by %s', async (_, condition) => {
    for (const address of ['/', `/${HASHED_JS}`]) {
      const first = await server.get(address);
      const again = await ask(address, condition(first));

      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(first.headers.etag);
    }
  });

  // Date.parse would accept the ISO text, so that case holds the rule that only HTTP date forms
  // count. In the last case the tag alone decides: once If-None-Match is sent, the date is not
  // looked at.
  it.each([
    ['another tag', { 'If-None-Match': 'W/"0-0"' }],
    ['an older date', { 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' }],
    ['a date that is none', { 'If-Modified-Since': 'yesterday' }],
    ['a date that is not an HTTP date', { 'If-Modified-Since': new Date().toISOString() }],
    [
      'a date still to come',
      { 'If-Modified-Since': new Date(Date.now() + 3_600_000).toUTCString() },
    ],
    [
      'a current date but another tag',
      { 'If-None-Match': '"x"', 'If-Modified-Since': new Date().toUTCString() },
    ],
  ])('answers 200 in full to a copy stale by %s', async (_, headers) => {
    const answer = await ask(`/${HASHED_JS}`, headers);

    expect(answer.status).toBe(200);
    expect(answer.body).toBe(BUNDLE);
  });
});

describe('compression', () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // Without a weight a coding counts as 1, so gzip beats br at 0.5. A star covers what is not
  // named: with br at 0 it leaves gzip at 0.3, and alone it ties both, where br wins. An
  // unreadable weight counts as a refusal.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    ['br;q=nonsense', 'none'],
  ])('with Accept-Encoding %j sends %s', async (accepted, coding) => {
    const answer = await ask(`/${HASHED_JS}`, { 'Accept-Encoding': accepted });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // Compared with the raw bytes, since the length must be that of the compressed copy and not of
    // the decoded text.
    expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    expect(decode[coding]!(answer.bytes).toString()).toBe(BUNDLE);
  });

  it('sends the file itself to a client that names no encoding', async () => {
    const answer = await server.get(`/${HASHED_JS}`);

    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(BUNDLE);
  });

  // Each case takes a file that has no copy so far, because the placed copy stays in the shared
  // folder.
  it.each([
    [
      'older than its file',
      '_expo/static/css/web-4d5e.css',
      async (copy: string) => {
        await writeFile(copy, brotliCompressSync('stale'));
        // Has to follow the write, which would set the time to now and make the copy look current.
        await utimes(copy, new Date(2000, 0, 1), new Date(2000, 0, 1));
      },
    ],
    [
      'linked out of the web folder',
      '_expo/static/js/web/entry-1a2b3c.js',
      async (copy: string) => {
        await writeFile(path.join(server.root, 'outside.br'), brotliCompressSync('outside'));
        await symlink(path.join(server.root, 'outside.br'), copy);
      },
    ],
  ] as const)('never sends a copy %s', async (_, file, place) => {
    await place(path.join(server.webDir, `${file}.br`));
    const answer = await ask(`/${file}`, { 'Accept-Encoding': 'br' });

    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(WEB[file]);
  });
});
