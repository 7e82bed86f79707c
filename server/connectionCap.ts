import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// A client that holds every connection the backend allows, idling, trickling a request head or
// leaving its answers unread, must not lock the others out. So a connection over the cap takes
// the place of one that is doing nothing for anyone: an idle kept-alive connection first, then
// the oldest connection whose request head has not arrived, then the one whose answer has waited
// longest on a client that does not read it. Only when every connection is being answered, or
// read as it is written, is the newcomer closed.

interface Held {
  /** Answers begun and not yet sent, oldest first. */
  answers: ServerResponse[];
  /** Whether it has had an answer and waits for its next request. */
  idle: boolean;
  /** What the socket had taken to write when last seen, and when that changed. */
  written: number;
  movedAt: number;
}

/**
 * Whether an answer waits on its client: its head is out and the rest is written or held back
 * until the client reads (a stream being read, or an answer still being made, does not).
 */
const waitsOnClient = (answer: ServerResponse) =>
  answer.headersSent && (answer.writableEnded || answer.writableNeedDrain);

/** Holds `server` to `max` open connections. */
export function capConnections(server: Server, max: number) {
  // In the order they came: the first found is the oldest.
  const open = new Map<Socket, Held>();
  const first = (wanted: (held: Held) => boolean) =>
    [...open].find(([, held]) => held.answers.length === 0 && wanted(held))?.[0];

  /** The connection whose answer has made no progress for longest, if any waits on its client. */
  function mostStalled(): Socket | undefined {
    const at = Date.now();
    let chosen: [Socket, Held] | undefined;
    for (const entry of open) {
      const [socket, held] = entry;
      if (held.answers.length === 0 || !held.answers.every(waitsOnClient)) continue;
      // The socket takes more only once the client has read what it had.
      if (socket.bytesWritten !== held.written) {
        held.written = socket.bytesWritten;
        held.movedAt = at;
      }
      if (chosen === undefined || held.movedAt < chosen[1].movedAt) chosen = entry;
    }
    return chosen?.[0];
  }

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const making = first((held) => held.idle) ?? first((held) => !held.idle) ?? mostStalled();
      if (making === undefined) {
        socket.destroy();
        return;
      }
      open.delete(making);
      making.destroy();
    }
    open.set(socket, { answers: [], idle: false, written: 0, movedAt: Date.now() });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request, response: ServerResponse) => {
    const held = open.get(request.socket);
    if (held === undefined) return;
    held.answers.push(response);
    held.idle = false;
    held.written = request.socket.bytesWritten;
    held.movedAt = Date.now();
    response.once('close', () => {
      held.answers = held.answers.filter((answer) => answer !== response);
      held.idle = held.answers.length === 0;
    });
  });
}
