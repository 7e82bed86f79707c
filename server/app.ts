import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { stat } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline, Readable } from 'node:stream';

import { type BuildSettings, defaultServerLimits, type ServerLimits } from '../src/core/settings';
import type { Http } from '../src/platform/http/types';
import { capConnections } from './connectionCap';
import { DataFileError, type DataFolder, dataFolder } from './dataFiles';
import { documentService } from './documents';
import { acceptedEncodings } from './encodings';
import { type Delivery, FAULTS_PATH, faultControlReply, FaultSwitch } from './faults';
import type { FaultTable } from './faultSpec';
import { gamePageReply } from './gamePages';
import { type InProcessProducer, startInProcessProducer } from './producer/inProcess';
import type { LeagueReport } from './producer/produce';
import { PUSH_PATH, PushStandIn } from './push/standIn';
import {
  isForeignOrigin,
  isLoopback,
  isOwnHost,
  ownNames,
  type OwnNames,
  ownOrigin,
  policyOrigins,
} from './ownNames';
import {
  LOCKED_PAGE_HEADERS,
  type PageHeaders,
  type PagePolicies,
  pagePolicies,
  type WebAppSettings,
} from './pageHeaders';
import { jsonReply, NameTooLong, type Reply, replyText, RequestError, textReply } from './reply';
import { ClientGone } from './requestBody';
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
  /**
   * The settings the served web build was made with: its services go into the page's policy
   * and every route answers below its base URL. Without them the page may reach only its origin.
   */
  app?: WebAppSettings & Pick<BuildSettings, 'baseUrl'>;
  /** Bounds of requests and data files; the settings' defaults for those not given. */
  limits?: Partial<ServerLimits>;
  /** Where cut requests and failures are told; the standard error unless a test listens. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Runs the in-process producer now, when the server has one. */
  produce?: () => Promise<LeagueReport[]>;
  close(): Promise<void>;
}

interface RequestContext {
  data: DataFolder;
  documents: ReturnType<typeof documentService>;
  webDir: string;
  clock: () => Date;
  pages: PagePolicies;
  log: (line: string) => void;
}

/** A request target as a log line shows it: cut short, since a client may send kilobytes. */
const shownTarget = (rawUrl: string) => (rawUrl.length > 80 ? `${rawUrl.slice(0, 80)}...` : rawUrl);

const isUnder = (rawPath: string, prefix: string) =>
  rawPath === prefix || rawPath.startsWith(`${prefix}/`);

/** Whether a path could climb out of a folder, however it is spelled. */
function climbs(rawPath: string): boolean {
  if (/%(2e|2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return true;
  return decodeURIComponent(rawPath)
    .split('/')
    .some((segment) => segment === '.' || segment === '..');
}

const isHtml = (reply: Reply) => reply.headers['Content-Type']?.startsWith('text/html') ?? false;

const isJson = (reply: Reply) =>
  reply.headers['Content-Type']?.startsWith('application/json') ?? false;

/**
 * JSON answers may be read by pages of the backend's own origins (the app may be open under
 * another of its names than the one its build gives the services), and by no other page.
 */
function readableBy(reply: Reply, origin: string | undefined): Reply {
  if (!isJson(reply)) return reply;
  const vary = [reply.headers.Vary, 'Origin'].filter(Boolean).join(', ');
  const headers: Record<string, string> = { ...reply.headers, Vary: vary };
  if (origin !== undefined) headers['Access-Control-Allow-Origin'] = origin;
  return { ...reply, headers };
}

const withHeaders = (reply: Reply, headers: PageHeaders): Reply =>
  isHtml(reply) ? { ...reply, headers: { ...reply.headers, ...headers } } : reply;

/** Requests that would change something; only `/faults` takes them. */
const isWrite = (method: string | undefined) => method !== 'GET' && method !== 'HEAD';

async function route(
  method: string,
  rawUrl: string,
  headers: IncomingHttpHeaders,
  context: RequestContext,
): Promise<Reply> {
  const at = rawUrl.indexOf('?');
  const rawPath = at < 0 ? rawUrl : rawUrl.slice(0, at);
  const rawQuery = at < 0 ? '' : rawUrl.slice(at + 1);
  const api = isUnder(rawPath, '/documents') || isUnder(rawPath, '/api');
  const refuse = (status: number, message: string) =>
    api ? jsonReply(status, { error: message }) : textReply(status, message);
  if (isWrite(method)) {
    const reply = refuse(405, `${method} is not allowed; only GET and HEAD are`);
    return { ...reply, headers: { ...reply.headers, Allow: 'GET, HEAD' } };
  }
  if (!rawPath.startsWith('/')) return refuse(400, 'The request target must be a path');
  try {
    if (climbs(rawPath)) {
      return refuse(400, 'Paths must not hold ".", "..", encoded dots or slashes, "\\" or NUL');
    }
    if (isUnder(rawPath, '/documents')) return await context.documents(rawPath, headers);
    if (isUnder(rawPath, '/api')) return await scoresReply(rawPath, rawQuery, context);
    if (isUnder(rawPath, '/site')) {
      const page = await gamePageReply(context.data, rawPath, rawQuery);
      return withHeaders(page, context.pages.game);
    }
    return withHeaders(await staticReply(context.webDir, rawPath, headers), context.pages.app);
  } catch (error) {
    if (error instanceof URIError) return refuse(400, 'The path is not valid percent-encoding');
    if (error instanceof NameTooLong) {
      context.log(
        `${method} ${shownTarget(rawUrl)}: a file name would be too long (${error.status})`,
      );
    }
    if (error instanceof RequestError) return refuse(error.status, error.message);
    // The app counts a broken data file as a failed read, so it gets a server error.
    if (error instanceof DataFileError) return refuse(500, error.message);
    throw error;
  }
}

/** Bodies held in memory go out in pieces of this size, so that a reader's progress shows. */
const PIECE_BYTES = 64 * 1024;

function* piecesOf(bytes: Buffer) {
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) yield bytes.subarray(at, at + PIECE_BYTES);
}

/**
 * Cuts an answer whose socket has taken nothing more for `ms`: its client does not read it (or is
 * gone without a word), and its connection is freed for others. The socket's time limit counts
 * from the last write it took or finished, so a client that reads, however slowly, keeps it.
 */
function cutWhenStalled(
  request: IncomingMessage,
  response: ServerResponse,
  ms: number,
  log: (line: string) => void,
): { cut: boolean } {
  const watch = { cut: false };
  response.setTimeout(ms, () => {
    watch.cut = true;
    log(
      `${request.method} ${shownTarget(request.url ?? '')}: the answer was not read in time and was cut`,
    );
    response.destroy();
  });
  return watch;
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  reply: Reply,
  stallMs: number,
  log: (line: string) => void,
) {
  const headers: Record<string, string> = {
    ...(isHtml(reply) && !reply.headers['Content-Security-Policy'] ? LOCKED_PAGE_HEADERS : {}),
    ...reply.headers,
    'X-Content-Type-Options': 'nosniff',
  };
  // An answer given before the request has fully arrived ends the connection: the rest of a
  // refused or stalled body is never waited for.
  if (!request.complete) headers.Connection = 'close';
  const { body } = reply;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // A 304 stands for the answer it saves, so it tells no length of its own.
  if (reply.status !== 304) headers['Content-Length'] = String(bytes.length);
  const watch = cutWhenStalled(request, response, stallMs, log);
  response.writeHead(reply.status, headers);
  // A cut answer has been told of already.
  const told = (error: Error | null) =>
    error &&
    !watch.cut &&
    log(`${request.method} ${request.url}: the client went away during the answer`);
  if (request.method === 'HEAD') {
    response.end();
    if (!Buffer.isBuffer(bytes)) bytes.file.close().catch(() => {});
  } else if (Buffer.isBuffer(bytes)) {
    if (bytes.length <= PIECE_BYTES) response.end(bytes);
    else pipeline(Readable.from(piecesOf(bytes)), response, told);
  } else {
    // The stream closes the file when it ends or when the client goes away.
    pipeline(bytes.file.createReadStream(), response, told);
  }
}

/** The reply in the encoding the client wants most, when its body has others. */
async function encodedFor(reply: Reply, headers: IncomingHttpHeaders): Promise<Reply> {
  const { encodings, ...plain } = reply;
  if (encodings === undefined || encodings.of !== reply.body) return plain;
  for (const { coding } of acceptedEncodings(headers['accept-encoding'])) {
    const bytes = await encodings.encoded(coding)?.catch(() => undefined);
    if (bytes) {
      return { ...plain, headers: { ...plain.headers, 'Content-Encoding': coding }, body: bytes };
    }
  }
  return plain;
}

const MISDIRECTED = textReply(
  421,
  'Misdirected request: this backend answers only under its own host names',
);

/**
 * The request target below the web build's base path, or the answer to a target outside it:
 * the base path itself is sent on to its folder form, which relative addresses need.
 */
function belowBase(rawUrl: string, base: string): string | Reply {
  if (base === '') return rawUrl;
  if (rawUrl.startsWith(`${base}/`)) return rawUrl.slice(base.length);
  if (rawUrl === base || rawUrl.startsWith(`${base}?`)) {
    return { status: 308, headers: { Location: `${base}/${rawUrl.slice(base.length)}` }, body: '' };
  }
  return textReply(404, `Not found: this backend answers under ${base}/`);
}

/** Codes of a client that left: nobody waits for an answer. */
const CLIENT_LEFT = new Set(['ECONNRESET', 'EPIPE', 'HPE_INVALID_EOF_STATE']);

/** Answers what the parser refuses or cuts (a stalled head, a request over its time), in one line. */
function onClientError(error: NodeJS.ErrnoException, socket: Socket, log: (line: string) => void) {
  const code = error.code ?? error.message;
  // A client that left in the middle of a body is told of by the body's reader.
  if (!CLIENT_LEFT.has(code)) {
    const timedOut = code === 'ERR_HTTP_REQUEST_TIMEOUT';
    log(
      timedOut
        ? `A request from ${socket.remoteAddress} did not arrive in time and was cut`
        : `A request from ${socket.remoteAddress} was refused: ${code}`,
    );
    if (socket.writable && socket.bytesWritten === 0) {
      const status = timedOut
        ? '408 Request Timeout'
        : code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
      socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
  }
  socket.destroy();
}

/** A backend that cannot start as it is set up; the message names the setting. */
export class StartError extends Error {
  override name = 'StartError';
}

/** A data folder that is a file would answer every document as missing. */
async function checkDataFolder(dir: string) {
  const stats = await stat(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (stats && !stats.isDirectory()) {
    throw new StartError(`TOVAREL_DATA_DIR ${dir} is not a folder`);
  }
}

/** Starts the embedded backend; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const limits = { ...defaultServerLimits(), ...options.limits };
  const log = options.log ?? ((line: string) => console.error(line));
  await checkDataFolder(path.resolve(options.dataDir));
  const data = dataFolder(options.dataDir, limits.dataFileMaxBytes);
  const context: RequestContext = {
    data,
    documents: documentService(data),
    webDir: path.resolve(options.webDir),
    clock: options.clock ?? (() => new Date()),
    pages: pagePolicies(options.app, []),
    log,
  };
  if (options.seed) await seedDataFolder(context.data.dir, options.seed);

  const basePath = options.app?.baseUrl ?? '';
  // Set again once the port is known, before any request can arrive.
  let names: OwnNames = ownNames(options.host, options.port);
  const faults = new FaultSwitch(options.faults);
  const pushes = new PushStandIn({
    maxStreams: limits.maxStreams,
    heartbeatMs: limits.streamHeartbeatMs,
  });
  const failed = (error: unknown): Reply | undefined => {
    // An aborted body was told where it was cut; its client waits for nothing.
    if (error instanceof ClientGone) return undefined;
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return jsonReply(500, { error: 'The backend failed to answer' });
  };
  /** Answers a request below the base path, through the fault of its route. */
  const serve = (
    method: string,
    rawUrl: string,
    headers: IncomingHttpHeaders,
    delivery: Delivery,
  ) => {
    const faulted = faults.faultFor(rawUrl.split('?', 1)[0] ?? '');
    if (faulted?.fault.mode === 'refuse') return delivery.drop();
    route(method, rawUrl, headers, context)
      .catch(failed)
      .then((reply) => {
        if (reply === undefined) return;
        if (faulted) faults.deliver(faulted.route, faulted.fault, reply, delivery);
        else delivery.send(reply);
      });
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node checks its two time limits at this interval; a tenth keeps them close to exact.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10,
      ),
    },
    (request, response) => {
      const origin = ownOrigin(names, request.headers);
      const delivery = {
        send: (reply: Reply | undefined) =>
          reply &&
          void encodedFor(reply, request.headers).then((encoded) =>
            send(request, response, readableBy(encoded, origin), limits.answerStallMs, log),
          ),
        drop: () => request.socket.destroy(),
      };
      if (!isOwnHost(names, request.headers)) return delivery.send(MISDIRECTED);
      const rawUrl = belowBase(request.url ?? '/', basePath);
      if (typeof rawUrl !== 'string') return delivery.send(rawUrl);
      const rawPath = rawUrl.split('?', 1)[0] ?? '';
      if (isUnder(rawPath, FAULTS_PATH)) {
        if (isWrite(request.method) && !isLoopback(request.socket.remoteAddress)) {
          // Whatever its headers say: a Host or Origin is the client's to choose.
          return delivery.send(jsonReply(403, { error: 'Faults are set from this machine only' }));
        }
        if (isWrite(request.method) && isForeignOrigin(names, request.headers)) {
          return delivery.send(
            jsonReply(403, { error: 'Faults are set from pages of this backend only' }),
          );
        }
        const body = { timeoutMs: limits.bodyTimeoutMs, log };
        faultControlReply(request, rawPath, faults, body).catch(failed).then(delivery.send);
        return;
      }
      if (isUnder(rawPath, PUSH_PATH)) {
        const guards = {
          isForeignOrigin: () => isForeignOrigin(names, request.headers),
          body: { timeoutMs: limits.bodyTimeoutMs, log },
        };
        pushes
          .handle(request, response, rawPath, guards)
          .catch(failed)
          .then((reply) => {
            // A stream is held to the same progress as any answer; its heartbeat is its progress.
            if (reply === undefined && response.headersSent) {
              cutWhenStalled(request, response, limits.answerStallMs, log);
            }
            delivery.send(reply);
          });
        return;
      }
      serve(request.method ?? 'GET', rawUrl, request.headers, delivery);
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // Kept-alive connections are bounded in number of requests as well as in idle time.
  server.maxRequestsPerSocket = 1000;
  capConnections(server, limits.maxConnections);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    onClientError(error, socket, log),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port, address } = server.address() as AddressInfo;
  names = ownNames(options.host, port);
  context.pages = pagePolicies(options.app, policyOrigins(names));
  if (!isLoopback(address)) {
    log(
      `Warning: the backend is bound to ${options.host}, beyond this machine: whoever reaches ` +
        'it reads its data folder and web app (faults are set from this machine only)',
    );
  }
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}${basePath}`;
  // The producer asks the scores stand-in as a client would, faults and all, but not through
  // the listening socket, which other clients may keep busy.
  const standIn: Http = {
    getText: (address) =>
      new Promise((resolve, reject) => {
        if (!address.startsWith(`${url}/`)) {
          reject(new Error(`${address} is not an address of this backend`));
          return;
        }
        serve(
          'GET',
          address.slice(url.length),
          {},
          {
            send: (reply) => resolve(replyText(reply) ?? ''),
            drop: () => reject(new Error('the connection was dropped')),
          },
        );
      }),
  };
  const producer =
    options.producer &&
    startInProcessProducer(options.producer, {
      url,
      http: standIn,
      data: context.data,
      clock: context.clock,
    });
  await producer?.runNow();
  return {
    url,
    port,
    produce: producer?.runNow,
    close: async () => {
      await producer?.stop();
      await new Promise<void>((resolve, reject) => {
        faults.close();
        pushes.close();
        server.close((error) => (error ? reject(error) : resolve()));
        // Idle keep-alive connections would hold the close back.
        server.closeAllConnections();
      });
    },
  };
}
