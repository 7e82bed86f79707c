import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { readBuildSettings, readFeedSettings } from '../src/core/settings';
import { documentPath } from './dataFiles';
import { HEARTBEAT, PUSH_STREAM_PATH } from './push/standIn';
import { openStream, until } from './push/testStreams';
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

describe('an answer its client does not read', () => {
  const STALL_MS = 300;
  let bounded: TestServer;

  beforeAll(async () => {
    bounded = await startTestServer({
      limits: { answerStallMs: STALL_MS, streamHeartbeatMs: STALL_MS / 6 },
    });
    await bounded.writeData(LARGE, { pad: 'x'.repeat(6 * 1024 * 1024) });
  });
  afterAll(() => bounded.stop());
  afterEach(() => {
    bounded.logs.length = 0;
  });

  /** Asks for the large document and reads it as `read` says; resolves with what came. */
  const ask = (read: (socket: Socket) => void) =>
    new Promise<number>((resolve) => {
      const socket = connect(bounded.port, '127.0.0.1', () =>
        socket.write(
          `GET /documents/espnEvents/large HTTP/1.1\r\nHost: 127.0.0.1:${bounded.port}\r\n` +
            'Connection: close\r\n\r\n',
        ),
      );
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.on('error', () => {});
      socket.on('close', () => resolve(received));
      read(socket);
    });

  it('is cut once it has made no progress within the limit, in one line', async () => {
    const reader: { socket?: Socket } = {};
    const received = ask((socket) => {
      reader.socket = socket.pause();
    });
    // The server closes its end; a paused client sees that once it reads again.
    await until(() => bounded.logs.length > 0);
    reader.socket!.resume();

    expect(await received).toBeLessThan(6 * 1024 * 1024);
    expect(bounded.logs).toEqual([
      'GET /documents/espnEvents/large: the answer was not read in time and was cut',
    ]);
  });

  it('is sent whole to a client that reads in pauses shorter than the limit, however long it takes', async () => {
    const started = Date.now();
    const received = await ask((socket) => {
      // A pause after each megabyte: the sockets' buffers take megabytes, so the server sees
      // progress only when the client has read a good part of them.
      let unpaused = 0;
      socket.on('data', (chunk: Buffer) => {
        unpaused += chunk.length;
        if (unpaused < 1024 * 1024) return;
        unpaused = 0;
        socket.pause();
        setTimeout(() => socket.resume(), STALL_MS / 2);
      });
    });

    expect(received).toBeGreaterThan(6 * 1024 * 1024);
    // Longer than the limit in all: the limit is on progress, not on the whole answer.
    expect(Date.now() - started).toBeGreaterThan(STALL_MS);
    expect(bounded.logs).toEqual([]);
  });

  it('keeps a push stream open past the limit, its heartbeat being its progress', async () => {
    const stream = await openStream(bounded.port);
    await until(() => stream.text().split(HEARTBEAT).length > 8);

    expect(bounded.logs).toEqual([]);
    let ended = false;
    void stream.ended.then(() => (ended = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    stream.hangUp();
  });
});
