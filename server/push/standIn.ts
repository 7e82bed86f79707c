import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopback } from '../ownNames';
import { jsonReply, type Reply, RequestError } from '../reply';
import { type BodyLimits, readBody } from '../requestBody';
import { checkPushMessage, type PushMessage, PushMessageError } from './sender';

// The embedded backend's stand-in for the push messaging service: a push sent to it goes out at
// once to every device panel that holds its stream open. The panel decides, as the phone would,
// whether the app's topics and permission let it show.

/** POST a message here to send it. */
export const PUSH_PATH = '/push';
/** The stream of pushes (Server-Sent Events, one "push" event each) that device panels read. */
export const PUSH_STREAM_PATH = '/push/stream';

// An address may be 8192 characters long; the rest of a message is far smaller.
const MAX_PUSH_BODY = 32 * 1024;

/** A push as the panels receive it. */
export interface DeliveredPush extends PushMessage {
  /** Counts up from 1 over the backend's run, so that a panel can tell pushes apart. */
  id: number;
}

export interface PushRequestGuards {
  /** Whether the request comes from a page of another origin. */
  isForeignOrigin(request: IncomingMessage): boolean;
  body: Omit<BodyLimits, 'maxBytes'>;
}

const refusal = (status: number, error: string, allow?: string): Reply => {
  const reply = jsonReply(status, { error });
  return allow ? { ...reply, headers: { ...reply.headers, Allow: allow } } : reply;
};

function messageOf(text: string): PushMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'The body must be JSON: {"topic", "title", "body", "address"}');
  }
  try {
    return checkPushMessage(value);
  } catch (error) {
    if (error instanceof PushMessageError) throw new RequestError(400, error.message);
    throw error;
  }
}

export interface StreamLimits {
  /** Streams open at once; a new one ends the oldest, whose panel comes back by itself. */
  maxStreams: number;
  /** Time between the comments that show a stream alive and find a peer gone. */
  heartbeatMs: number;
}

/** Written to every stream at each heartbeat: a comment, which the panel's reader skips. */
export const HEARTBEAT = ': still here\n\n';

export class PushStandIn {
  /** In the order they opened: the first is the oldest. */
  private readonly streams = new Set<ServerResponse>();
  private sent = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly limits: StreamLimits) {}

  /** The answer to a request below PUSH_PATH, or undefined when it became a stream. */
  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    rawPath: string,
    guards: PushRequestGuards,
  ): Promise<Reply | undefined> {
    try {
      if (rawPath === PUSH_STREAM_PATH) {
        if (request.method !== 'GET') return refusal(405, 'The stream is read with GET', 'GET');
        this.open(response);
        return undefined;
      }
      if (rawPath !== PUSH_PATH) throw new RequestError(404, `Nothing to push at ${rawPath}`);
      if (request.method !== 'POST') return refusal(405, 'A push is sent with POST', 'POST');
      // Only a peer on this machine may send, as only the operator's tools run there.
      if (!isLoopback(request.socket.remoteAddress)) {
        return refusal(403, 'Pushes are sent from this machine only');
      }
      if (guards.isForeignOrigin(request)) {
        return refusal(403, 'Pushes are sent from pages of this backend only');
      }
      const text = await readBody(request, { ...guards.body, maxBytes: MAX_PUSH_BODY });
      const delivered = this.deliver(messageOf(text));
      return jsonReply(200, { delivered });
    } catch (error) {
      if (error instanceof RequestError) return refusal(error.status, error.message);
      throw error;
    }
  }

  /** Ends every open stream; the panels' own reconnects then find the backend gone. */
  close() {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
    this.beat();
  }

  /** Runs the heartbeat while a stream is open, and only then. */
  private beat() {
    if (this.streams.size === 0) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    } else {
      // A write to a peer that has gone fails, and the stream's close frees its place. The
      // writes are also the stream's progress, which the server's answer stall limit watches.
      this.heartbeat ??= setInterval(() => {
        for (const stream of this.streams) stream.write(HEARTBEAT);
      }, this.limits.heartbeatMs);
    }
  }

  private open(response: ServerResponse) {
    while (this.streams.size >= this.limits.maxStreams) {
      const [oldest] = this.streams;
      if (oldest === undefined) break;
      this.streams.delete(oldest);
      oldest.end();
    }
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    // A comment line, so that the panel's stream opens at once rather than at the first push.
    response.write(': pushes of the embedded backend\n\n');
    this.streams.add(response);
    this.beat();
    response.on('close', () => {
      this.streams.delete(response);
      this.beat();
    });
  }

  /** Writes the push to every open stream; answers how many it reached. */
  private deliver(message: PushMessage): number {
    const push: DeliveredPush = { id: ++this.sent, ...message };
    const event = `event: push\ndata: ${JSON.stringify(push)}\n\n`;
    for (const stream of this.streams) stream.write(event);
    return this.streams.size;
  }
}
