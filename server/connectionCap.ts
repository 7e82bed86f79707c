import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// A client that holds every connection the backend allows, idling or trickling a request head,
// must not lock the others out. So a connection over the cap takes the place of one that is
// doing nothing for anyone: an idle kept-alive connection first, then the oldest connection
// whose request head has not arrived. Only when every connection is answering a request is the
// newcomer closed.

interface Held {
  /** Requests read whose answers are not sent yet. */
  answering: number;
  /** Whether it has had an answer and waits for its next request. */
  idle: boolean;
}

/** Holds `server` to `max` open connections. */
export function capConnections(server: Server, max: number) {
  // In the order they came: the first found is the oldest.
  const open = new Map<Socket, Held>();
  const first = (wanted: (held: Held) => boolean) =>
    [...open].find(([, held]) => held.answering === 0 && wanted(held))?.[0];

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const making = first((held) => held.idle) ?? first((held) => !held.idle);
      if (making === undefined) {
        socket.destroy();
        return;
      }
      open.delete(making);
      making.destroy();
    }
    open.set(socket, { answering: 0, idle: false });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request, response) => {
    const held = open.get(request.socket);
    if (held === undefined) return;
    held.answering += 1;
    held.idle = false;
    response.once('close', () => {
      held.answering -= 1;
      held.idle = held.answering === 0;
    });
  });
}
