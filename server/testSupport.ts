import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, type ServerOptions, startServer } from './app';
import { dataFile, type DataPath } from './dataFiles';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface TestServer extends RunningServer {
  root: string;
  dataDir: string;
  webDir: string;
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
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path: rawPath, method, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

export const json = (answer: Answer): unknown => JSON.parse(answer.body);

/** A server on a free port over fresh folders below one temporary root. */
export async function startTestServer(
  options: Partial<Pick<ServerOptions, 'seed' | 'clock' | 'faults' | 'producer'>> & {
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
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webDir, ...options });
  return {
    ...server,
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
