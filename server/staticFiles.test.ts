import { symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startTestServer, type TestServer } from './testSupport';

const INDEX = '<!doctype html><title>Tovarel app</title>';

const WEB = {
  'index.html': INDEX,
  '_expo/static/js/web/entry-1a2b3c.js': 'console.log("app");',
  '_expo/static/css/web-4d5e.css': 'body{}',
  'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.3f2a.ttf': 'font',
  'favicon.ico': 'icon',
  'metadata.json': '{}',
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ web: WEB });
  await writeFile(path.join(server.root, 'secret.txt'), 'outside the web folder');
  await symlink(path.join(server.root, 'secret.txt'), path.join(server.webDir, 'linked.txt'));
});

afterAll(() => server.stop());

it.each([
  ['/_expo/static/js/web/entry-1a2b3c.js', 'text/javascript; charset=utf-8'],
  ['/_expo/static/css/web-4d5e.css', 'text/css; charset=utf-8'],
  ['/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.3f2a.ttf', 'font/ttf'],
  ['/favicon.ico', 'image/x-icon'],
  ['/metadata.json', 'application/json; charset=utf-8'],
  ['/index.html', 'text/html; charset=utf-8'],
])('serves %s as %s', async (address, type) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.body).toBe(WEB[address.slice(1) as keyof typeof WEB]);
});

it.each(['/', '/events', '/scoreboard/nba', '/_expo/'])(
  'answers the app route %s with index.html',
  async (address) => {
    const answer = await server.get(address);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(INDEX);
  },
);

it.each(['/missing.js', '/_expo/static/js/web/entry-0000.js', '/assets/logo.png'])(
  'answers the missing file %s with 404',
  async (address) => {
    expect((await server.get(address)).status).toBe(404);
  },
);

it('does not follow a link that leads out of the web folder', async () => {
  const answer = await server.get('/linked.txt');

  expect(answer.status).toBe(404);
  expect(answer.body).not.toContain('outside the web folder');
});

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
