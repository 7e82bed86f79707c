/*
 * Serves the operator's page and its JSON answers, through which settings are published, links are
 * curated and pushes are sent. `handle` takes each request: the access verdict comes first, then
 * the page and its assets, and the rest goes to `answer`, whose result or thrown error becomes a
 * JSON reply. Link saves, publishes and producer runs share one queue, so they never overlap
 * within this process. Between consoles over one store, a version number that is already taken
 * decides who was first. The real port is known only after listening, so the accepted names and
 * the access record are completed then.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BuildSettings, FeedSettings } from '../../src/core/settings';
import { eventsDocumentId, isRecord } from '../../src/data/events';
import type { Http } from '../../src/platform/http/types';
import { DataFileError, type DataFolder, dataFile, linksPath, readDataJson } from '../dataFiles';
import { ownNames } from '../ownNames';
import { linkFault } from '../producer/links';
import { type LeagueReport, produceFeeds } from '../producer/produce';
import { timedHttp } from '../producer/scoreboards';
import { jsonText, writeFileAtomically } from '../producer/writers';
import { isId, RequestError } from '../reply';
import { ClientGone, readBody } from '../requestBody';
import {
  type Access,
  CONSOLE_PATH,
  freshSecrets,
  SECURITY_HEADERS,
  sessionCookie,
  verdictOn,
} from './access';
import type { ConsoleAssets } from './bundle';
import { PushMessageError, type PushSender } from '../push/sender';
import { keepSentPush, pushMessageOf, sentPushes } from './pushes';
import { MAX_DEPTH, nestsDeeperThan, tooDeep } from './depth';
import { previewSettings, settingsChanges } from './settingsPreview';
import { type ConsoleStores, type SettingsRead, VersionTaken } from './stores';

// The operator console's server: the page, and the answers the page asks for. Every answer
// carries the console's security headers; every request passes the access rules first.

export interface ConsoleOptions {
  host: string;
  /** 0 takes a free port. */
  port: number;
  build: BuildSettings;
  feed: Pick<FeedSettings, 'games' | 'timeoutMs' | 'retries'>;
  /** Holds the links files and the list of pushes sent, whichever store holds the documents. */
  data: DataFolder;
  /**
   * The console closes these stores in its own `close`, so a caller must not go on using them
   * after that.
   */
  stores: ConsoleStores;
  assets: ConsoleAssets;
  /** Without one the push form says that pushes cannot be sent from here. */
  push?: PushSender;
  /** The scores service's client of the producer's runs; fetch with the feed's limit unless given. */
  http?: Http;
  /**
   * Dates versions, pushes and runs. The printed address's lifetime is measured with `Date.now()`
   * and does not follow this clock.
   */
  clock?: () => Date;
  log?: (line: string) => void;
}

export interface RunningConsole {
  url: string;
  /** The address to open: the console's page with the token. */
  address: string;
  /**
   * Lets queued work finish, cuts open connections, then closes the stores. Call it once: Node
   * reports an error when a server that is not running is closed, and this promise would reject
   * with it.
   */
  close(): Promise<void>;
}

/**
 * Kept in memory only; after a restart a league has none until its first run is over.
 */
interface LastRun {
  time: string;
  outcome: LeagueReport['outcome'];
  lines: string[];
}

/**
 * Refusals that carry more than a message, such as a preview or a list of changes, are returned in
 * this form; the plain ones are thrown as `RequestError`.
 */
type Answer = { status: number; value: unknown };

const ok = (value: unknown): Answer => ({ status: 200, value });

const BODY_LIMITS = { maxBytes: 1_000_000, timeoutMs: 5000 };
const MAX_LINKS = 100;
const FOUND_NOTE = 'As published before the first publish from the console';

/**
 * The asset names are relative and resolve under the console's path. `defer` runs the script after
 * the body is parsed, when `root` exists. A new asset needs an entry in `ASSET_TYPES` too.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Tovarel console</title>
<link rel="icon" href="favicon.png">
<link rel="stylesheet" href="theme.css">
<link rel="stylesheet" href="app.css">
<script defer src="app.js"></script>
</head>
<body><div id="root"></div></body>
</html>
`;

const ASSET_TYPES: Record<string, string> = {
  'app.js': 'text/javascript; charset=utf-8',
  'app.css': 'text/css; charset=utf-8',
  'theme.css': 'text/css; charset=utf-8',
  'favicon.png': 'image/png',
};

/** Writes run one after another, so two saves never interleave their reads and writes. */
function serialQueue() {
  // The tail of the queue. A task must not queue another and wait for it: the inner one would wait
  // for the outer to end, and neither ever would.
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const next = last.then(task);
    // The tail swallows a failure so that later tasks still run, while the caller holds `next` and
    // sees the rejection.
    last = next.catch(() => {});
    return next;
  };
}

/** The curated links of one game, in the order given; ids follow that order. */
function linksOfBody(value: unknown): Record<string, unknown>[] {
  if (!isRecord(value) || !Array.isArray(value.links)) {
    throw new RequestError(400, 'The body must be a record with a list "links"');
  }
  if (value.links.length > MAX_LINKS) {
    throw new RequestError(400, `A game holds at most ${MAX_LINKS} links`);
  }
  return value.links.map((link: unknown, i) => {
    // Something that is no record is treated as a link without fields, so that `linkFault` words
    // the refusal for it too.
    const given = isRecord(link) ? link : {};
    const numbered = {
      id: i + 1,
      name: given.name,
      platform: given.platform,
      address: given.address,
    };
    const fault = linkFault(numbered);
    // The first fault refuses the whole list, before anything is written. Numbers count from 1, as
    // the ids do.
    if (fault) throw new RequestError(400, `Link ${i + 1} is refused: ${fault}`);
    return numbered;
  });
}

/**
 * Checks depth for every route at once, before any of them walks the value or turns it back into
 * text, either of which could overflow the stack.
 */
function jsonBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    // A parser that recurses runs out of stack on a deep enough text.
    if (error instanceof RangeError) throw new RequestError(422, tooDeep('The body'));
    throw new RequestError(400, 'The body is not valid JSON');
  }
  // A body holds its document one level down.
  if (nestsDeeperThan(value, MAX_DEPTH + 1)) throw new RequestError(422, tooDeep('The document'));
  return value;
}

/** The version a draft was made from, which every publish names. */
function draftedFrom(body: unknown): number {
  const from = isRecord(body) ? body.from : undefined;
  if (typeof from !== 'number' || !Number.isInteger(from) || from < 0) {
    throw new RequestError(400, 'A publish names the version its draft was made from ("from")');
  }
  return from;
}

export async function startConsole(options: ConsoleOptions): Promise<RunningConsole> {
  const { build, data, stores } = options;
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.error(line));
  const http = options.http ?? timedHttp(options.feed.timeoutMs);
  // One object for the console's whole life, handed to the access rules on each request. `port`
  // and `issued` are provisional here and are set again once the server listens.
  const access: Access = {
    port: options.port,
    secrets: freshSecrets(),
    issued: Date.now(),
    used: false,
  };
  const queue = serialQueue();
  const lastRuns = new Map<string, LastRun>();
  let names = ownNames(options.host, options.port);

  // The routes' patterns let any capital letters through; this keeps a code that the build does
  // not serve from reaching file paths or stores.
  const league = (code: string) => {
    if (!build.tournaments.includes(code)) {
      throw new RequestError(404, `${code} is not a league of this build`);
    }
    return code;
  };

  // Runs the producer for one league and remembers the outcome. It does not queue itself, because
  // `saveLinks` calls it from inside a queued task; any other caller has to queue it.
  const produce = async (code: string) => {
    const [report] = await produceFeeds(
      { http, writer: stores.events, data, clock },
      { domainApi: build.domainApi, tournaments: [code], cipher: build, feed: options.feed },
    );
    if (report) {
      lastRuns.set(code, {
        time: clock().toISOString(),
        outcome: report.outcome,
        lines: report.lines,
      });
    }
    return report;
  };

  // Tells three cases apart: `file` undefined when there is none yet, `problem` when it cannot be
  // read, and a thrown error for anything else. The page can thus show the problem, while a save
  // refuses to go on.
  const readLinksFile = async (code: string): Promise<{ file?: unknown; problem?: string }> => {
    try {
      const read = await readDataJson(data, linksPath(code));
      return { file: read.found ? read.value : undefined };
    } catch (error) {
      if (error instanceof DataFileError) return { problem: error.message };
      throw error;
    }
  };

  const leagueState = async (code: string) => {
    const links = await readLinksFile(code);
    // Null stands for what is absent, since JSON would drop an undefined field altogether.
    return {
      code,
      events: (await stores.events.read(eventsDocumentId(code))) ?? null,
      links: links.file ?? null,
      linksProblem: links.problem ?? null,
      lastRun: lastRuns.get(code) ?? null,
    };
  };

  const saveLinks = (code: string, eventId: string, body: unknown) =>
    queue(async () => {
      if (!isId(eventId)) throw new RequestError(400, 'The event id must be letters and digits');
      const links = linksOfBody(body);
      // Read inside the queued task, so it includes what the save before it wrote.
      const current = await readLinksFile(code);
      if (current.problem) throw new RequestError(409, `${current.problem}; mend it first`);
      const file = current.file ?? {};
      if (!isRecord(file)) {
        throw new RequestError(409, 'The links file is not a record of event ids; mend it first');
      }
      // Replaces this game's list and keeps the rest: `{"999": []}` with links for 401 becomes a
      // record with both keys.
      await writeFileAtomically(
        dataFile(data.dir, linksPath(code)),
        jsonText({ ...file, [eventId]: links }),
      );
      // After the write, so that the run picks up the new links, and awaited, so that the returned
      // state shows its result.
      await produce(code);
      return leagueState(code);
    });

  const published = async (): Promise<SettingsRead> => {
    const read = await stores.settings.read();
    // Every preview walks the published document: one nested too deep is shown as unreadable.
    if (read.state === 'found' && nestsDeeperThan(read.document, MAX_DEPTH)) {
      return { state: 'unreadable', why: tooDeep('It') };
    }
    return read;
  };
  const publishedDocument = (read: SettingsRead) =>
    read.state === 'found' ? read.document : undefined;

  /** The answer to a publish whose draft is older than the newest version. */
  const stale = async (from: number, draft: unknown): Promise<Answer> => {
    const newest = await stores.settings.newest();
    const newer = await stores.settings.version(newest);
    return {
      status: 409,
      value: {
        error: `Version ${newest} was published after version ${from}, which this draft was made from; nothing was published`,
        newer: newer ?? null,
        // The newer version against the draft, as the preview shows a change.
        changes: newer ? settingsChanges(newer.document, draft) : [],
      },
    };
  };

  // Checks and writes in one queued task, so the newest version cannot change between them through
  // this console. An unreadable field is reported before an outdated draft: a draft with both gets
  // 422.
  const publish = (document: unknown, note: string, from: number) =>
    queue(async () => {
      const read = await published();
      const preview = previewSettings(publishedDocument(read), document, build.versionCode);
      if (!preview.publishable || !isRecord(document)) {
        return {
          status: 422,
          value: { error: 'A field cannot be read; nothing was published', preview },
        };
      }
      const newest = await stores.settings.newest();
      if (newest > from) return stale(from, document);
      try {
        // The version that the store is told the next one follows. With a found document and no
        // versions, the found one is stored as 1, `after` becomes 1 and the draft gets 2;
        // otherwise `after` stays at the newest.
        let after = newest;
        // The document as the console found it is kept first, so that it can be restored.
        const found = publishedDocument(read);
        if (isRecord(found) && newest === 0) {
          after = (await stores.settings.publish(found, FOUND_NOTE, clock(), 0)).version;
        }
        const entry = await stores.settings.publish(document, note, clock(), after);
        return ok({ version: entry.version, time: entry.time, note: entry.note });
      } catch (error) {
        // Another console over the same store published in between.
        if (error instanceof VersionTaken) return stale(from, document);
        throw error;
      }
    });

  // The note is optional: anything but text counts as none, and a long one is cut to 500
  // characters instead of being refused.
  const noteOf = (body: unknown) =>
    isRecord(body) && typeof body.note === 'string' ? body.note.slice(0, 500) : '';

  async function answer(
    method: string,
    path: string,
    read: () => Promise<unknown>,
  ): Promise<Answer> {
    const route = `${method} ${path}`;
    const leagueMatch = /^\/console\/api\/leagues\/([A-Z]+)$/.exec(path);
    if (method === 'GET' && leagueMatch) return ok(await leagueState(league(leagueMatch[1]!)));
    // Matched while still percent-encoded, so an encoded slash cannot change the route. Decoding
    // comes after, and broken encoding throws a `URIError`, which `handle` turns into 400.
    const linksMatch = /^\/console\/api\/leagues\/([A-Z]+)\/links\/([^/]+)$/.exec(path);
    if (method === 'PUT' && linksMatch) {
      // Arguments run from left to right: an unknown league gives its 404 before the body is read.
      return ok(
        await saveLinks(league(linksMatch[1]!), decodeURIComponent(linksMatch[2]!), await read()),
      );
    }
    switch (route) {
      case 'GET /console/api/state':
        return ok({
          leagues: build.tournaments,
          where: stores.where,
          documentId: build.documentConfig,
          versionCode: build.versionCode,
          canPush: options.push !== undefined,
        });
      case 'GET /console/api/settings': {
        // The version first: a publish in between makes a draft look older, never newer.
        const version = await stores.settings.newest();
        return ok({ ...(await published()), version });
      }
      case 'POST /console/api/settings/preview': {
        const body = await read();
        const draft = isRecord(body) ? body.document : undefined;
        return ok(previewSettings(publishedDocument(await published()), draft, build.versionCode));
      }
      case 'POST /console/api/settings/publish': {
        const body = await read();
        return publish(isRecord(body) ? body.document : undefined, noteOf(body), draftedFrom(body));
      }
      case 'GET /console/api/settings/history':
        return ok(await stores.settings.history());
      case 'POST /console/api/settings/restore': {
        const body = await read();
        const version = isRecord(body) ? body.version : undefined;
        const from = draftedFrom(body);
        // The store is asked only for whole numbers above 0; any other value ends in the same 404
        // as a version that does not exist.
        const entry =
          Number.isInteger(version) && Number(version) > 0
            ? await stores.settings.version(Number(version))
            : undefined;
        if (!entry) throw new RequestError(404, `There is no version ${String(version)}`);
        const note = `Restored version ${entry.version} of ${entry.time}${entry.note ? `: ${entry.note}` : ''}`;
        // A restore is an ordinary publish of the old content: it gets a new number and passes the
        // same field and version checks, so it can be refused as well.
        return publish(entry.document, note, from);
      }
      case 'GET /console/api/pushes':
        return ok(await sentPushes(data, log));
      case 'POST /console/api/pushes': {
        if (!options.push) throw new RequestError(409, 'No push sender is set up for this console');
        let message;
        try {
          message = pushMessageOf(await read(), build.tournaments);
        } catch (error) {
          if (error instanceof PushMessageError) throw new RequestError(400, error.message);
          // Refusals from reading the body, such as 415 or 422, keep their own status.
          throw error;
        }
        try {
          await options.push.send(message);
        } catch (error) {
          throw new RequestError(502, `The push was not sent: ${(error as Error).message}`);
        }
        const sent = { ...message, time: clock().toISOString() };
        // Listed only after the sender has accepted it, so a failed push never shows as sent.
        await keepSentPush(data, sent, log);
        return ok(sent);
      }
    }
    throw new RequestError(404, `No console answer for ${route}`);
  }

  // Page, assets, redirect and JSON all leave through here, which is what puts the security
  // headers on each. The length is counted in bytes, as text outside ASCII takes more bytes than
  // characters.
  const send = (
    response: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string | Buffer,
  ) => {
    response.writeHead(status, {
      ...SECURITY_HEADERS,
      ...headers,
      'Content-Length': String(Buffer.byteLength(body)),
    });
    response.end(body);
  };
  const sendJson = (response: ServerResponse, status: number, value: unknown) =>
    send(
      response,
      status,
      { 'Content-Type': 'application/json; charset=utf-8' },
      JSON.stringify(value),
    );

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const verdict = verdictOn(request, names, access, Date.now());
    if (verdict.kind === 'refused')
      return sendJson(response, verdict.status, { error: verdict.why });
    if (verdict.kind === 'exchange') {
      // The redirect leads to the address without its query, so the spent token does not stay in
      // the page's address.
      return send(
        response,
        303,
        { Location: CONSOLE_PATH, 'Set-Cookie': sessionCookie(access) },
        '',
      );
    }
    const method = request.method ?? 'GET';
    const path = (request.url ?? '/').split('?', 1)[0]!;
    if (path === CONSOLE_PATH && method === 'GET') {
      return send(response, 200, { 'Content-Type': 'text/html; charset=utf-8' }, PAGE);
    }
    const asset = path.startsWith(CONSOLE_PATH) ? path.slice(CONSOLE_PATH.length) : '';
    if (method === 'GET' && asset in ASSET_TYPES) {
      return send(
        response,
        200,
        { 'Content-Type': ASSET_TYPES[asset]! },
        options.assets[asset as keyof ConsoleAssets],
      );
    }
    const read = async () => {
      if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
        throw new RequestError(415, 'The body must be sent as application/json');
      }
      return jsonBody(await readBody(request, { ...BODY_LIMITS, log }));
    };
    try {
      const { status, value } = await answer(method, path, read);
      sendJson(response, status, value);
    } catch (error) {
      // The client has left, so there is nobody to answer.
      if (error instanceof ClientGone) return;
      if (error instanceof RequestError)
        return sendJson(response, error.status, { error: error.message });
      if (error instanceof URIError)
        return sendJson(response, 400, { error: 'The path is not valid percent-encoding' });
      // A file of the data folder that cannot be read is kept as it is, to be mended.
      if (error instanceof DataFileError)
        return sendJson(response, 409, { error: `${error.message}; mend it first` });
      log(error instanceof Error ? (error.stack ?? error.message) : String(error));
      sendJson(response, 500, { error: `The console failed: ${(error as Error).message}` });
    }
  }

  const server = createServer(
    { headersTimeout: 10_000, requestTimeout: 20_000 },
    (request, response) => {
      void handle(request, response);
    },
  );
  // A taken port rejects here, with the error of the listen.
  server.listen(options.port, options.host);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  // Replaces the names made from the requested port; with port 0 they could not match the Host
  // that a browser sends.
  names = ownNames(options.host, port);
  access.port = port;
  // The printed address's lifetime starts when it can be printed.
  access.issued = Date.now();
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}${CONSOLE_PATH}`;
  // The leagues' pages show a last run from the start, as the backend's producer would.
  for (const code of build.tournaments)
    queue(() => produce(code)).catch((error: unknown) => log(String(error)));
  // The producer runs queued above are not waited for, and a failing one is only logged, so the
  // console opens even when the scores service is down.
  return {
    url,
    address: `${url}?token=${access.secrets.token}`,
    close: async () => {
      // An empty task at the end of the queue: once it has run, every write queued before it is
      // done.
      await queue(async () => {});
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Without this, `server.close` would wait for connections that are still in use.
        server.closeAllConnections();
      });
      await stores.close();
    },
  };
}
