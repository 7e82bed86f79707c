import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

import { capConnections } from './connectionCap';

// Which connection gives way when a new one comes at the cap.

/** A connection that had an answer and idles, that trickles its head, or awaits its answer. */
type Kind = 'idle' | 'head' | 'busy';

const CAP = 3;
let server: Server;
let port: number;

beforeEach(async () => {
  // A write is never answered, so its connection stays busy.
  server = createServer((request, response) => {
    if (request.method === 'GET') response.end('ok');
  });
  capConnections(server, CAP);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const HEAD = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n';

/** Opens a connection of a kind, once the server holds it as that kind. */
async function hold(kind: Kind): Promise<Socket> {
  const accepted = new Promise((resolve) => server.once('connection', resolve));
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await accepted;
  if (kind === 'head') socket.write(HEAD);
  if (kind === 'idle') {
    socket.write(`${HEAD}\r\n`);
    await new Promise((resolve) => socket.once('data', resolve));
    // The answer's end is seen by the server once it has been written.
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (kind === 'busy') {
    const read = new Promise((resolve) => server.once('request', resolve));
    socket.write('PUT / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\n\r\n');
    await read;
  }
  return socket;
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve)));

/** Asks on a fresh connection; resolves with the status, or 0 when the connection is closed. */
function ask(): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${HEAD}Connection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

it.each<[string, Kind[], number | 'the newcomer']>([
  ['an idle connection before older heads', ['head', 'idle', 'head'], 1],
  ['the oldest idle connection', ['idle', 'idle', 'head'], 0],
  ['the oldest unfinished head', ['head', 'head', 'head'], 0],
  ['an unfinished head, never a connection being answered', ['busy', 'busy', 'head'], 2],
  [
    'the newcomer when every connection is being answered',
    ['busy', 'busy', 'busy'],
    'the newcomer',
  ],
])('at the cap, closes %s', async (_, kinds, gives) => {
  const held: Socket[] = [];
  for (const kind of kinds) held.push(await hold(kind));

  const status = await ask();

  expect(status).toBe(gives === 'the newcomer' ? 0 : 200);
  if (gives !== 'the newcomer') await closed(held[gives]!);
  expect(held.map((socket) => socket.destroyed)).toEqual(kinds.map((_, i) => i === gives));
});
