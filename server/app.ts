import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DataFileError } from './dataFiles';
import { documentReply } from './documents';
import { FAULTS_PATH, faultControlReply, FaultSwitch } from './faults';
import type { FaultTable } from './faultSpec';
import { gamePageReply } from './gamePages';
import { type InProcessProducer, startInProcessProducer } from './producer/inProcess';
import type { LeagueReport } from './producer/produce';
import { jsonReply, type Reply, RequestError, textReply } from './reply';
import { scoresReply } from './scores';
import { type SeedOptions, seedDataFolder } from './seed';
import { staticReply } from './staticFiles';

export interface ServerOptions {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** When given, the data folder is seeded with the demo data set if it is missing. */
  seed?: SeedOptions;
  /** The clock that decides which day "today" is; the wall clock unless a test sets one. */
  clock?: () => Date;
  /** Faults in force from the start; the control endpoint changes them at run time. */
  faults?: FaultTable;
  /** When given, the producer of the events documents runs once before the server is handed back. */
  producer?: InProcessProducer;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Runs the in-process producer now, when the server has one. */
  produce?: () => Promise<LeagueReport[]>;
  close(): Promise<void>;
}

interface RequestContext {
  dataDir: string;
  webDir: string;
  clock: () => Date;
}

const isUnder = (rawPath: string, prefix: string) =>
  rawPath === prefix || rawPath.startsWith(`${prefix}/`);

/** Whether a path could climb out of a folder, however it is spelled. */
function climbs(rawPath: string): boolean {
  if (/%(2e|2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return true;
  return decodeURIComponent(rawPath)
    .split('/')
    .some((segment) => segment === '.' || segment === '..');
}

async function route(method: string, rawUrl: string, context: RequestContext): Promise<Reply> {
  const at = rawUrl.indexOf('?');
  const rawPath = at < 0 ? rawUrl : rawUrl.slice(0, at);
  const rawQuery = at < 0 ? '' : rawUrl.slice(at + 1);
  const api = isUnder(rawPath, '/documents') || isUnder(rawPath, '/api');
  const refuse = (status: number, message: string) =>
    api ? jsonReply(status, { error: message }) : textReply(status, message);
  if (method !== 'GET' && method !== 'HEAD') {
    const reply = refuse(405, `${method} is not allowed; only GET and HEAD are`);
    return { ...reply, headers: { ...reply.headers, Allow: 'GET, HEAD' } };
  }
  if (!rawPath.startsWith('/')) return refuse(400, 'The request target must be a path');
  try {
    if (climbs(rawPath)) {
      return refuse(400, 'Paths must not hold ".", "..", encoded dots or slashes, "\\" or NUL');
    }
    if (isUnder(rawPath, '/documents')) return await documentReply(context.dataDir, rawPath);
    if (isUnder(rawPath, '/api')) return await scoresReply(rawPath, rawQuery, context);
    if (isUnder(rawPath, '/site')) return await gamePageReply(context.dataDir, rawPath, rawQuery);
    return await staticReply(context.webDir, rawPath);
  } catch (error) {
    if (error instanceof URIError) return refuse(400, 'The path is not valid percent-encoding');
    if (error instanceof RequestError) return refuse(error.status, error.message);
    // The app counts a broken data file as a failed read, so it gets a server error.
    if (error instanceof DataFileError) return refuse(500, error.message);
    throw error;
  }
}

function send(request: IncomingMessage, response: ServerResponse, reply: Reply) {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  response.writeHead(reply.status, {
    ...reply.headers,
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Starts the embedded backend; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const context: RequestContext = {
    dataDir: path.resolve(options.dataDir),
    webDir: path.resolve(options.webDir),
    clock: options.clock ?? (() => new Date()),
  };
  if (options.seed) await seedDataFolder(context.dataDir, options.seed);

  const faults = new FaultSwitch(options.faults);
  const failed = (error: unknown) => {
    console.error(error);
    return jsonReply(500, { error: 'The backend failed to answer' });
  };

  const server = createServer((request, response) => {
    const rawUrl = request.url ?? '/';
    const rawPath = rawUrl.split('?', 1)[0] ?? '';
    const delivery = {
      send: (reply: Reply) => send(request, response, reply),
      drop: () => request.socket.destroy(),
    };
    if (isUnder(rawPath, FAULTS_PATH)) {
      faultControlReply(request, rawPath, faults).catch(failed).then(delivery.send);
      return;
    }
    const faulted = faults.faultFor(rawPath);
    if (faulted?.fault.mode === 'refuse') return delivery.drop();
    route(request.method ?? 'GET', rawUrl, context)
      .catch(failed)
      .then((reply) =>
        faulted
          ? faults.deliver(faulted.route, faulted.fault, reply, delivery)
          : delivery.send(reply),
      );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  // It asks the server's own scores stand-in, so it starts once the server listens.
  const producer =
    options.producer && startInProcessProducer(options.producer, { ...context, url });
  await producer?.runNow();
  return {
    url,
    port,
    produce: producer?.runNow,
    close: async () => {
      await producer?.stop();
      await new Promise<void>((resolve, reject) => {
        faults.close();
        server.close((error) => (error ? reject(error) : resolve()));
        // Idle keep-alive connections would hold the close back.
        server.closeAllConnections();
      });
    },
  };
}
