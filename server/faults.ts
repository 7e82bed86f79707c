import type { IncomingMessage } from 'node:http';

import {
  type Fault,
  FAULT_MODES,
  FAULT_ROUTES,
  type FaultRoute,
  FaultSpecError,
  type FaultTable,
  faultText,
  isFaultRoute,
  parseFault,
} from './faultSpec';
import { htmlReply, jsonReply, type Reply, replyText, RequestError } from './reply';
import { type BodyLimits, readBody } from './requestBody';

/** How the server hands over a reply, or drops the connection without one. */
export interface Delivery {
  send(reply: Reply): void;
  drop(): void;
}

/** The address of the control endpoint that the device panel and the browser tests use. */
export const FAULTS_PATH = '/faults';

/** The gap between the newer answer and the older one it overtook. */
const ORDER_GAP_MS = 150;

const MAX_CONTROL_BODY = 4096;

const COLLECTION_ROUTES = new Map<string, FaultRoute>([
  ['settings', 'settings'],
  ['espnEvents', 'events'],
]);

const SCORES_ROUTES: readonly (readonly [string, FaultRoute])[] = [
  ['/api/espn-scoreboards', 'scoreboard'],
  ['/api/espn-rankings', 'ranking'],
  ['/api/espn-standings', 'standing'],
];

const isUnder = (rawPath: string, prefix: string) =>
  rawPath === prefix || rawPath.startsWith(`${prefix}/`);

/** The routes whose fault applies to a request path, the most specific first. */
function faultRoutesOf(rawPath: string): FaultRoute[] {
  const [, first, collection = ''] = rawPath.split('/');
  if (first === 'documents') {
    const own = COLLECTION_ROUTES.get(collection);
    return own ? [own, 'documents'] : ['documents'];
  }
  return SCORES_ROUTES.filter(([prefix]) => isUnder(rawPath, prefix)).map(([, route]) => route);
}

/** Every field of a JSON answer turned into a value of another kind. */
function wrongKind(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return Object.fromEntries(value.entries());
  if (value === null) return {};
  return Object.values(value as object);
}

function misshapen(reply: Reply): Reply {
  let value: unknown;
  try {
    value = JSON.parse(replyText(reply) ?? '');
  } catch {
    return reply;
  }
  const shaped =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongKind(field)]))
      : wrongKind(value);
  return jsonReply(reply.status, shaped);
}

const FAULT_PAGE =
  '<!doctype html><html><head><title>Service unavailable</title></head>' +
  '<body><h1>Service unavailable</h1><p>The backend is in fault mode.</p></body></html>';

/** The faults in force, changed at run time through the control endpoint. */
export class FaultSwitch {
  private table: FaultTable;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Per route, the out-of-order answer waiting for the next request to overtake it. */
  private readonly held = new Map<FaultRoute, () => void>();

  constructor(initial: FaultTable = {}) {
    this.table = { ...initial };
  }

  current(): FaultTable {
    return { ...this.table };
  }

  /** The routes with an out-of-order answer waiting for its successor. */
  waiting(): FaultRoute[] {
    return [...this.held.keys()];
  }

  /** Sets or lifts (null) the fault of each route given; an answer held by a lifted order fault goes out. */
  update(changes: Partial<Record<FaultRoute, Fault | null>>) {
    for (const [route, fault] of Object.entries(changes) as [FaultRoute, Fault | null][]) {
      if (fault) this.table[route] = fault;
      else delete this.table[route];
      if (fault?.mode !== 'order') this.held.get(route)?.();
    }
  }

  clear() {
    this.update(Object.fromEntries(FAULT_ROUTES.map((route) => [route, null])));
  }

  /** The route and fault that apply to a request path, if any. */
  faultFor(rawPath: string): { route: FaultRoute; fault: Fault } | undefined {
    for (const route of faultRoutesOf(rawPath)) {
      const fault = this.table[route];
      if (fault) return { route, fault };
    }
    return undefined;
  }

  /** Hands over a reply of a faulted route as its fault says. */
  deliver(route: FaultRoute, fault: Fault, reply: Reply, delivery: Delivery) {
    switch (fault.mode) {
      case 'refuse':
        return delivery.drop();
      case 'slow':
        return this.after(fault.ms ?? 0, () => delivery.send(reply));
      case 'html':
        return delivery.send(htmlReply(200, FAULT_PAGE));
      case 'error':
        return delivery.send(jsonReply(500, { error: 'The backend is in fault mode' }));
      case 'truncated': {
        const body = replyText(reply) ?? '';
        return delivery.send({ ...reply, body: body.slice(0, Math.floor(body.length / 2)) });
      }
      case 'shape':
        return delivery.send(misshapen(reply));
      case 'order':
        return this.overtake(route, fault.ms ?? 0, () => delivery.send(reply));
    }
  }

  /** Stops every pending timer; answers still waiting are dropped with the server. */
  close() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.held.clear();
  }

  private after(ms: number, work: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  private overtake(route: FaultRoute, ms: number, answer: () => void) {
    const waiting = this.held.get(route);
    if (waiting) {
      this.held.delete(route);
      answer();
      this.after(ORDER_GAP_MS, waiting);
      return;
    }
    const release = () => {
      this.held.delete(route);
      cancel();
      answer();
    };
    // Without a successor in time, the answer goes out alone.
    const cancel = this.after(ms, release);
    this.held.set(route, release);
  }
}

function stateReply(faults: FaultSwitch): Reply {
  const table = Object.fromEntries(
    Object.entries(faults.current()).map(([route, fault]) => [route, faultText(fault)]),
  );
  return jsonReply(200, {
    faults: table,
    waiting: faults.waiting(),
    routes: FAULT_ROUTES,
    modes: FAULT_MODES,
  });
}

/** The changes a PUT body asks for: an object of route to fault text, or null to lift it. */
function changesOf(body: string): Partial<Record<FaultRoute, Fault | null>> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new RequestError(400, 'The body must be JSON: an object of route to fault or null');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 'The body must be an object of route to fault or null');
  }
  const changes: Partial<Record<FaultRoute, Fault | null>> = {};
  for (const [route, text] of Object.entries(value)) {
    if (!isFaultRoute(route)) {
      throw new RequestError(
        400,
        `"${route}" is not a route; routes are ${FAULT_ROUTES.join(', ')}`,
      );
    }
    if (text !== null && typeof text !== 'string') {
      throw new RequestError(400, `The fault of ${route} must be a text or null`);
    }
    try {
      changes[route] = text === null ? null : parseFault(text);
    } catch (error) {
      if (error instanceof FaultSpecError) throw new RequestError(400, error.message);
      throw error;
    }
  }
  return changes;
}

/**
 * GET /faults: the faults in force. PUT /faults with {"events": "html", "standing": null}:
 * sets and lifts faults, all or none. DELETE /faults: lifts them all.
 */
export async function faultControlReply(
  request: IncomingMessage,
  rawPath: string,
  faults: FaultSwitch,
  body: Omit<BodyLimits, 'maxBytes'>,
): Promise<Reply> {
  try {
    if (rawPath !== FAULTS_PATH) throw new RequestError(404, `No control at ${rawPath}`);
    switch (request.method) {
      case 'GET':
        return stateReply(faults);
      case 'PUT':
        faults.update(changesOf(await readBody(request, { ...body, maxBytes: MAX_CONTROL_BODY })));
        return stateReply(faults);
      case 'DELETE':
        faults.clear();
        return stateReply(faults);
      default: {
        const reply = jsonReply(405, { error: `${request.method} is not allowed here` });
        return { ...reply, headers: { ...reply.headers, Allow: 'GET, PUT, DELETE' } };
      }
    }
  } catch (error) {
    if (error instanceof RequestError) return jsonReply(error.status, { error: error.message });
    throw error;
  }
}
