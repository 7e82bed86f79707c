/*
 * Runs pushCommand against a real backend, started once for the whole file, and checks its exit
 * codes, its console output and what an open stream receives. The settings come in as a plain env
 * object whose TOVAREL_PORT carries the test server's port, rather than from the process
 * environment. Console methods are silenced before each test and restored after it, so call
 * records do not leak from one test into the next.
 */
import { startTestServer, type TestServer } from '../testSupport';
import { localBackendUrl, pushCommand } from './command';
import { openStream, until } from './testStreams';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('npm run feed -- push', () => {
  it('sends to the running backend named by the server settings', async () => {
    const panel = await openStream(server.port);
    const env = { TOVAREL_PORT: String(server.port) };
    await expect(
      pushCommand(['NHL', 'Overtime', 'Tied at 2', 'tvapp://watch/9'], env),
    ).resolves.toBe(0);
    await expect(pushCommand(['NHL', 'Final', 'Won in overtime'], env)).resolves.toBe(0);
    // The command returns once the backend has answered the POST; the stream may get its text a
    // moment later, so the test waits for both pushes.
    await until(() => panel.pushes().length === 2);
    expect(panel.pushes()).toEqual([
      {
        id: expect.any(Number),
        topic: 'NHL',
        title: 'Overtime',
        body: 'Tied at 2',
        address: 'tvapp://watch/9',
      },
      { id: expect.any(Number), topic: 'NHL', title: 'Final', body: 'Won in overtime' },
    ]);
    panel.hangUp();
  });

  // A wrong word count gives 2 before a sender is opened; a message refused by checkPushMessage
  // gives 1. Codes are compared by case, so nba is unknown.
  it.each([
    ['too few words', ['NBA', 'Title'], 2],
    ['too many words', ['NBA', 'T', 'B', 'https://e.example/', 'extra'], 2],
    ['a refused address', ['NBA', 'T', 'B', 'javascript:alert(1)'], 1],
    ['an unknown league', ['nba', 'T', 'B'], 1],
  ])('exits with %s', async (_, args, code) => {
    await expect(pushCommand(args, { TOVAREL_PORT: String(server.port) })).resolves.toBe(code);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('sends nothing while TOVAREL_PUSH_SENDER is off', async () => {
    const env = { TOVAREL_PORT: String(server.port), TOVAREL_PUSH_SENDER: 'off' };
    await expect(pushCommand(['NBA', 'T', 'B'], env)).resolves.toBe(1);
    expect(console.error).toHaveBeenCalledWith('Not sent: TOVAREL_PUSH_SENDER is off');
  });

  it('fails when no backend answers', async () => {
    // Stopping a server just started leaves a port with no listener. The rejected fetch becomes a
    // plain Error, hence "Failed" and not "Not sent".
    const gone = await startTestServer();
    await gone.stop();
    await expect(pushCommand(['NBA', 'T', 'B'], { TOVAREL_PORT: String(gone.port) })).resolves.toBe(
      1,
    );
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed: /));
  });

  it.each([
    [{ TOVAREL_HOST: '0.0.0.0', TOVAREL_PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ TOVAREL_HOST: 'localhost', TOVAREL_PORT: '9000' }, 'http://localhost:9000'],
    [{ TOVAREL_PORT: '9000', TOVAREL_BASE_URL: '/tovarel' }, 'http://127.0.0.1:9000/tovarel'],
  ])('reaches the backend of %j at %s', (env, url) => {
    expect(localBackendUrl(env)).toBe(url);
  });
});
