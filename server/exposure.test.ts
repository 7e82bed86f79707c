/*
 * Starts the backend with different hosts and data folders and checks what it warns of, refuses or
 * reports. Most cases run it inside the test process through one helper that collects its log
 * lines; the last runs the real command, to see its exit status and error output. Each test has
 * its own temporary folder, and each server started must be closed by the test that started it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './app';
import { type Answer, rawRequest } from './testSupport';

// What the backend does when it is reachable from beyond this machine, or set up wrong.

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tovarel-exposure-'));
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, which the tests then read from the returned server.
 * Neither folder is created here, so a test can put something else in its place first.
 */
async function started(host: string): Promise<{ server: RunningServer; logs: string[] }> {
  const logs: string[] = [];
  const server = await startServer({
    host,
    port: 0,
    dataDir: path.join(root, 'data'),
    webDir: path.join(root, 'web'),
    log: (line) => logs.push(line),
  });
  return { server, logs };
}

/** This machine's first address on a network, when it has one. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

describe('the bound address', () => {
  it.each([
    ['0.0.0.0', 1],
    ['127.0.0.1', 0],
    ['localhost', 0],
  ])('bound to %s, warns in %i lines', async (host, warnings) => {
    const { server, logs } = await started(host);
    try {
      expect(logs).toHaveLength(warnings);
      if (warnings > 0) expect(logs[0]).toMatch(/^Warning: .*0\.0\.0\.0.*beyond this machine/);
    } finally {
      await server.close();
    }
  });

  // Skipped on a machine with no outside IPv4 address, as the request could then come from nowhere
  // but loopback.
  (lanAddress ? it : it.skip)(
    'takes fault writes from this machine only, whatever the headers say',
    async () => {
      const { server } = await started('0.0.0.0');
      const own = `127.0.0.1:${server.port}`;
      const fromLan = (method: string, body?: string) =>
        new Promise<Answer>((resolve, reject) => {
          // Binding the sending side to the network address makes the server see a peer that is
          // not loopback, while Host and Origin both claim 127.0.0.1. A check that believed the
          // headers would let the write through.
          const sent = request(
            {
              host: lanAddress,
              localAddress: lanAddress,
              port: server.port,
              path: '/faults',
              method,
              headers: { Host: own, Origin: `http://${own}` },
              agent: false,
            },
            (res) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  headers: res.headers,
                  body: text,
                  bytes: Buffer.from(text),
                }),
              );
            },
          );
          sent.on('error', reject);
          sent.end(body);
        });
      try {
        for (const [method, body] of [
          ['PUT', '{"events": "html"}'],
          ['DELETE', undefined],
        ]) {
          const answer = await fromLan(method!, body);
          expect(answer.status).toBe(403);
          expect(answer.body).toMatch(/from this machine only/);
        }
        // Reading the faults from the network is allowed, and the same write succeeds locally, so
        // the 403 above comes from where the request was sent and not from its content.
        expect((await fromLan('GET')).status).toBe(200);
        const local = await rawRequest(server.port, '/faults', 'PUT', '{"events": "html"}');
        expect(local.status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});

describe('a data folder that is a file', () => {
  it('keeps the backend from starting, naming the setting', async () => {
    await writeFile(path.join(root, 'data'), '{}');

    // If the server did start, it is closed again and the promise resolves, which fails the
    // expectation below without leaving a server running.
    const attempt = started('127.0.0.1').then(({ server }) => server.close());

    await expect(attempt).rejects.toThrow(/^TOVAREL_DATA_DIR .*data is not a folder$/);
  });

  it('is told in one line by the backend command', async () => {
    const file = path.join(root, 'data-file');
    await writeFile(file, '');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, TOVAREL_DATA_DIR: file, TOVAREL_PORT: '0', TOVAREL_FEED_EVERY: '0' },
      encoding: 'utf8',
      // Were it to start, it would serve until stopped.
      timeout: 20_000,
    });

    // A run ended by the timeout has a null status, so 1 shows that the command stopped by itself.
    // Comparing all the lines also rules out a stack trace.
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Setting error: TOVAREL_DATA_DIR ${file} is not a folder`,
    ]);
  });
});
