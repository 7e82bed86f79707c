import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { dataFile, documentPath } from '../server/dataFiles';
import { printRows, type Row, singleRow } from './table';

// The backend's memory while many clients read one large events document at once: each
// reader's answer must not cost the backend a copy of the document. The readers run in a
// process of their own, so that only the backend's memory is counted.

const READERS = 250;
const MB = 2 ** 20;

/** An events document of about `bytes`, made of entries shaped as the producer writes them. */
function largeDocument(bytes: number): Record<string, unknown> {
  const entry = (i: number) => ({
    id: String(401_000_000 + i),
    eventDTO: {
      eventId: String(401_000_000 + i),
      startDate: '2026-11-20T19:00:00-05:00',
      displayClock: i % 3 === 0 ? null : 'Q3 4:12',
      network: 'ESPN',
      away: { fullName: `Away Team ${i}`, rank: i % 25, record: '10-2', lineScores: [21, 30] },
      home: { fullName: `Home Team ${i}`, rank: i % 17, record: '8-4', lineScores: [17, 28] },
    },
    links: [{ id: 1, name: 'HD', platform: 'ALL', streamLink: `${i}`.padStart(88, 'x') }],
  });
  const size = JSON.stringify(entry(0)).length + 16;
  const count = Math.ceil(bytes / size);
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`event${i}`, entry(i)]));
}

/** Runs the readers at once in a child process; resolves with the time until the last is done. */
function readAll(url: string, acceptEncoding: string): Promise<number> {
  const script = `
    const http = require('node:http');
    const started = Date.now();
    let left = ${READERS};
    for (let i = 0; i < ${READERS}; i++) {
      http.get(${JSON.stringify(url)}, { agent: false, headers: { 'Accept-Encoding': ${JSON.stringify(acceptEncoding)} } }, (res) => {
        if (res.statusCode !== 200) throw new Error('status ' + res.statusCode);
        res.resume().on('end', () => { if (--left === 0) console.log(Date.now() - started); });
      });
    }`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`readers exited ${code}`)),
    );
  });
}

/** The backend's peak resident memory over its memory before, while `work` runs. */
async function peakGrowth(work: () => Promise<number>): Promise<{ growth: number; ms: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const ms = await work();
    return { growth: Math.max(0, peak - before), ms };
  } finally {
    clearInterval(sampler);
  }
}

/** A backend over `root`'s data folder on a free port, whose log says nothing. */
export const startQuietBackend = (root: string) =>
  startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(root, 'data'),
    webDir: join(root, 'web'),
    log: () => {},
  });

export async function measureDocumentReaders(): Promise<Row[]> {
  const root = await mkdtemp(join(tmpdir(), 'tovarel-readers-'));
  const dataDir = join(root, 'data');
  const file = dataFile(dataDir, documentPath('espnEvents', 'nba'));
  await mkdir(join(file, '..'), { recursive: true });
  const text = JSON.stringify(largeDocument(4.3 * MB));
  await writeFile(file, text);
  const size = Buffer.byteLength(text) / MB;
  const server = await startQuietBackend(root);
  const url = `${server.url}/documents/espnEvents/nba`;
  const rows: Row[] = [];
  try {
    for (const [how, accept] of [
      ['as it is, first read', 'identity'],
      ['as it is, once made', 'identity'],
      ['brotli, first read', 'gzip, deflate, br'],
      ['brotli, once made', 'gzip, deflate, br'],
    ] as const) {
      const { growth, ms } = await peakGrowth(() => readAll(url, accept));
      const name = `${READERS} readers at once of a ${size.toFixed(1)} MB document, ${how}`;
      rows.push(singleRow(`Backend memory growth, ${name}`, 'MB', growth / MB));
      rows.push(singleRow(`Time until the last answer, ${name}`, 'ms', ms));
    }
  } finally {
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}

if (require.main === module) printRows(measureDocumentReaders);
