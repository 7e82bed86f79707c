import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { documentPath } from './dataFiles';
import { json, rawRequest, startTestServer, type TestServer } from './testSupport';

let server: TestServer;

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
  const id = `aZ09_-${'x'.repeat(94)}`;
  await server.writeData(documentPath('A-b_9', id), { ok: true });

  expect(json(await server.get(`/documents/A-b_9/${id}`))).toEqual({
    exists: true,
    data: { ok: true },
  });
});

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
  const ask = (origin?: string) =>
    rawRequest(server.port, address, 'GET', undefined, origin ? { Origin: origin } : {});
  const { headers } = await ask();

  expect(headers['access-control-allow-origin']).toBeUndefined();
  expect((await ask('https://any.example')).headers['access-control-allow-origin']).toBeUndefined();
  const own = `http://localhost:${server.port}`;
  expect((await ask(own)).headers).toMatchObject({
    'access-control-allow-origin': own,
    vary: expect.stringContaining('Origin'),
  });
  expect(headers['cache-control']).toBe('no-store');
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
});
