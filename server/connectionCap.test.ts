import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

import { capConnections } from './connectionCap';

// Which connection gives way when a new one comes at the cap.

/**
 * A connection that had an answer and idles, that trickles its head, that awaits its answer,
 * that leaves its answer unread, or that reads a stream.
 */
type Kind = 'idle' | 'head' | 'busy' | 'unread' | 'stream';

const CAP = 3;
/** More than the sockets of both ends take in. */
const LARGE = Buffer.alloc(8 * 1024 * 1024);
let server: Server;
let port: number;

beforeEach(async () => {
  // A write is never answered, so its connection stays busy.
  server = createServer((request, response) => {
    if (request.url === '/large') response.end(LARGE);
    else if (request.url === '/stream') response.writeHead(200).write('open');
    else if (request.method === 'GET') response.end('ok');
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
  if (kind === 'unread' || kind === 'stream') {
    const answered = new Promise<ServerResponse>((resolve) =>
      server.once('request', (_, response: ServerResponse) => resolve(response)),
    );
    if (kind === 'unread') socket.pause();
    socket.write(
      `GET /${kind === 'unread' ? 'large' : 'stream'} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    const response = await answered;
    // Until the socket has taken what fits, the answer is still moving.
    while (kind === 'unread' && !response.writableEnded) await tick();
    if (kind === 'stream') await new Promise((resolve) => socket.once('data', resolve));
  }
  if (kind === 'busy') {
    const read = new Promise((resolve) => server.once('request', resolve));
    socket.write('PUT / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\n\r\n');
    await read;
  }
  return socket;
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves once the server has closed it; a paused socket sees the close once it reads. */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) =>
    socket.destroyed ? resolve() : socket.once('close', resolve).resume(),
  );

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
  ['an answer its client does not read', ['busy', 'unread', 'stream'], 1],
  ['an idle connection before an unread answer', ['unread', 'idle', 'busy'], 1],
  ['the unread answer that has waited longest', ['unread', 'unread', 'busy'], 0],
  [
    'the newcomer when the others are being answered or read',
    ['busy', 'stream', 'stream'],
    'the newcomer',
  ],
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
