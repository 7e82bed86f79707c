import { readdir } from 'node:fs/promises';

import { produceCommand } from '../../scripts/feedProduce';
import { openStream, until } from '../push/testStreams';
import { startSeededTestServer, type TestServer } from '../testSupport';

// The feed tool's `npm run feed -- produce` sends the alerts of its runs where `push` sends, once.

const MINUTE = 60_000;
let now: number;
let server: TestServer;
let printed: string[];

beforeEach(async () => {
  // Seeded at the wall clock's now, as the producer asks for the days around it.
  now = Date.now();
  server = await startSeededTestServer(() => now);
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => printed.push(`error: ${line}`));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

const env = (more: Record<string, string> = {}) => ({
  TOVAREL_PORT: String(server.port),
  TOVAREL_DOMAIN_API: `${server.url}/api`,
  TOVAREL_DATA_DIR: server.dataDir,
  ...more,
});

it('tells the running backend once as a game starts and once as one ends, however often it runs', async () => {
  const seededAt = now;
  const panel = await openStream(server.port);
  try {
    await expect(produceCommand([], env())).resolves.toBe(0);
    // Whatever the second of the seed, a seeded game has started three and a half minutes on
    // and none has ended yet; five and a half minutes on one has.
    for (const minutes of [3.5, 5.5]) {
      now = seededAt + minutes * MINUTE;
      await expect(produceCommand([], env())).resolves.toBe(0);
      await expect(produceCommand([], env())).resolves.toBe(0);
    }
    await until(() => panel.pushes().length === 2);

    expect(panel.pushes()).toEqual([
      expect.objectContaining({ topic: 'NBA', body: expect.stringMatching(/^Live now/) }),
      expect.objectContaining({ topic: 'NBA', body: expect.stringMatching(/^Final: /) }),
    ]);
    expect(printed.filter((line) => line.includes('alert'))).toEqual([
      expect.stringMatching(/^NBA: .*, written, 1 alert \(live: .+ at .+\)$/),
      expect.stringMatching(/^NBA: .*, written, 1 alert \(final: .+ at .+\)$/),
    ]);
  } finally {
    panel.hangUp();
  }
});

it.each([
  ['TOVAREL_ALERTS', 'off'],
  ['TOVAREL_PUSH_SENDER', 'off'],
])('sends none with %s=%s', async (variable, value) => {
  const panel = await openStream(server.port);
  try {
    await expect(produceCommand([], env({ [variable]: value }))).resolves.toBe(0);
    // Past a seeded game's start and another's end.
    now += 6 * MINUTE;
    await expect(produceCommand([], env({ [variable]: value }))).resolves.toBe(0);
    expect(panel.pushes()).toEqual([]);
    expect(printed.filter((line) => line.includes('alert'))).toEqual([]);
    expect(await readdir(server.dataDir)).not.toContain('alerts');
  } finally {
    panel.hangUp();
  }
});
