import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings } from '../src/core/settings';
import { type RunningServer, type ServerOptions, startServer } from './app';
import { dataFile, type DataPath } from './dataFiles';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came, still compressed if it was. */
  bytes: Buffer;
}

export interface TestServer extends RunningServer {
  root: string;
  dataDir: string;
  webDir: string;
  /** The lines the server logged, in order. */
  logs: string[];
  /** Writes a data file: a value as JSON, a text as it is. */
  writeData(file: DataPath, content: unknown): Promise<void>;
  /** Sends the path exactly as given: no client normalises "..", "%2e" or "\". */
  get(rawPath: string, method?: string): Promise<Answer>;
  /** Stops the server and removes its folders. */
  stop(): Promise<void>;
}

export function rawRequest(
  port: number,
  rawPath: string,
  method = 'GET',
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path: rawPath, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString(),
            bytes,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

export const json = (answer: Answer): unknown => JSON.parse(answer.body);

/** A server on a free port over fresh folders below one temporary root. */
export async function startTestServer(
  options: Partial<
    Pick<ServerOptions, 'seed' | 'clock' | 'faults' | 'producer' | 'app' | 'limits'>
  > & {
    web?: Record<string, string>;
  } = {},
): Promise<TestServer> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tovarel-server-'));
  const dataDir = path.join(root, 'data');
  const webDir = path.join(root, 'web');
  for (const [name, text] of Object.entries(options.web ?? {})) {
    await mkdir(path.dirname(path.join(webDir, name)), { recursive: true });
    await writeFile(path.join(webDir, name), text);
  }
  const logs: string[] = [];
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir,
    log: (line) => logs.push(line),
    ...options,
  });
  return {
    ...server,
    logs,
    root,
    dataDir,
    webDir,
    async writeData(file, content) {
      const name = dataFile(dataDir, file);
      await mkdir(path.dirname(name), { recursive: true });
      await writeFile(name, typeof content === 'string' ? content : JSON.stringify(content));
    },
    get: (rawPath, method) => rawRequest(server.port, rawPath, method),
    async stop() {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * A server seeded at the clock's time of the call, with that clock: the producer asks for the
 * days around its now, and a test moves the clock to see games start and end.
 */
export function startSeededTestServer(now: () => number): Promise<TestServer> {
  return startTestServer({
    clock: () => new Date(now()),
    seed: { now: now(), buildSettings: readBuildSettings({}) },
  });
}

export interface Exchange {
  /** Everything the server sent before it closed the connection. */
  received: string;
  /** The status of the first answer, or 0 when none came. */
  status: number;
}

/**
 * Writes `text` on a fresh connection and sends nothing more, as a stalled client does; resolves
 * once the server closes the connection.
 */
export function stalledExchange(port: number, text: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A reset is how some cuts arrive; the close that follows tells what came before it.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () =>
      resolve({ received, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0) }),
    );
  });
}
