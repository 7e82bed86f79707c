import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { readBuildSettings, readFeedSettings } from '../src/core/settings';
import { documentPath } from './dataFiles';
import { PUSH_STREAM_PATH } from './push/standIn';
import { startTestServer, type TestServer } from './testSupport';

// One client holds far more connections than the cap allows, in each way a connection can be held
// (idle, trickling its head, reading a push stream, leaving a large answer unread): the others are
// still served, and so is the backend's own producer.

const START = Date.parse('2026-03-10T20:00:00Z');
const HELD_OF_EACH = 300;
/** More than the sockets of both ends take in, so its answer waits on the client for ever. */
const LARGE = documentPath('espnEvents', 'large');

type Kind = 'idle' | 'trickling' | 'streaming' | 'unread';
const KINDS: Kind[] = ['idle', 'trickling', 'streaming', 'unread'];

let server: TestServer;
let held: Socket[];
let trickle: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  const buildSettings = readBuildSettings({});
  server = await startTestServer({
    clock: () => new Date(START),
    seed: { now: START, buildSettings },
    producer: { buildSettings, feed: readFeedSettings({}), log: () => {} },
  });
  await server.writeData(LARGE, { pad: 'x'.repeat(6 * 1024 * 1024) });
});

afterAll(() => server.stop());

beforeEach(() => {
  held = [];
});

afterEach(() => {
  clearInterval(trickle);
  held.forEach((socket) => socket.destroy());
});

const head = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`;

/** Opens a connection and holds it as a client of that kind does. */
async function hold(kind: Kind) {
  const socket = connect(server.port, '127.0.0.1');
  socket.on('error', () => {});
  held.push(socket);
  await new Promise((resolve) => socket.once('connect', resolve));
  // Each waits for a sign of its kind, or for the server to close it to make room.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const seen = (sign: Promise<unknown>) => Promise.race([sign, closed]);
  switch (kind) {
    case 'idle':
      socket.write(`${head('/faults')}\r\n`);
      return seen(new Promise((resolve) => socket.once('data', resolve)));
    case 'trickling':
      // A byte now and then, as slowloris sends; the interval below sends the rest.
      return socket.write(head('/faults').slice(0, 20));
    case 'streaming':
      socket.write(`${head(PUSH_STREAM_PATH)}\r\n`);
      return seen(new Promise((resolve) => socket.once('data', resolve)));
    case 'unread':
      socket.write(`${head('/documents/espnEvents/large')}\r\n`);
      // Paused, the socket takes in what fills its buffer and reads no more.
      return seen(new Promise((resolve) => socket.once('readable', resolve)));
  }
}

/** A fresh client's request: its status, or a failure when no answer comes within a second. */
const fresh = (path: string) =>
  new Promise<number>((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port: server.port, path, agent: false, timeout: 1000 },
      (res) => resolve(res.resume().statusCode ?? 0),
    );
    sent.on('timeout', () => sent.destroy(new Error('no answer within a second')));
    sent.on('error', reject);
    sent.end();
  });

it.each<[string, Kind[]]>([
  ...KINDS.map((kind): [string, Kind[]] => [kind, [kind]]),
  ['idle, trickling, streaming and unread', KINDS],
])(
  `serves a fresh client and the producer while ${HELD_OF_EACH} connections of each kind are held: %s`,
  async (_, kinds) => {
    const trickling: Socket[] = [];
    trickle = setInterval(() => trickling.forEach((socket) => socket.write('x')), 200);
    for (let i = 0; i < HELD_OF_EACH * kinds.length; i++) {
      const kind = kinds[i % kinds.length]!;
      await hold(kind);
      if (kind === 'trickling') trickling.push(held.at(-1)!);
    }

    await expect(fresh('/faults')).resolves.toBe(200);
    await expect(fresh('/documents/settings/nbav1')).resolves.toBe(200);
    const [report] = await server.produce!();
    expect(report).toMatchObject({ tournament: 'NBA' });
  },
);
