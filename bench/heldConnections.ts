/*
 * Runs one client script twice against a single backend in this process, first with nothing held
 * and then with connections held, and turns the figures of each run into two table rows. The
 * script goes as text to a child Node process, which prints its result as one JSON line for the
 * parent to parse. Both documents that the script requests are written to a temporary folder
 * before the server starts.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dataFile, documentPath } from '../server/dataFiles';
import { writeFileAtomically } from '../server/producer/writers';
import { startQuietBackend } from './documentReaders';
import { sample } from './stats';
import { printRows, type Row, singleRow } from './table';

// What a client that holds far more connections than the cap leaves to the others: how soon a
// fresh request is answered, and how many requests 200 kept-alive clients get through, with and
// without the held ones. The clients run in a process of their own, so that the backend's event
// loop is its alone.

const HELD_OF_EACH = 300;
/**
 * Sent one after another, each on a new connection. A silent backend costs 5 seconds per request,
 * so 20 unanswered ones delay the load by about 100 seconds.
 */
const FRESH_REQUESTS = 20;
/**
 * Both the number of request loops and the agent's socket limit, so no loop has to queue for a
 * connection.
 */
const CLIENTS = 200;
/**
 * Each loop checks the time only before sending, so a request under way at the end still finishes
 * and counts: 6000 answers make 2000 per second.
 */
const LOAD_MS = 3000;

/**
 * The shape of the script's final console.log; the parsed JSON is cast, not checked, so the two
 * must change together.
 */
interface Figures {
  /** Milliseconds until each fresh request was answered; null when none came. */
  fresh: (number | null)[];
  /**
   * Counts answers read to their end, whatever their status; after a failed request the loop just
   * tries again.
   */
  perSecond: number;
}

/** The clients: holds connections of every kind when asked, then measures. */
const clientScript = (port: number, hold: boolean) => `
  const http = require('node:http');
  const net = require('node:net');
  const head = (path) => 'GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:${port}\\r\\n';
  const held = [];
  const trickling = [];
  function open(kind) {
    return new Promise((resolve) => {
      const socket = net.connect(${port}, '127.0.0.1', () => {
        if (kind === 'idle') socket.write(head('/faults') + '\\r\\n');
        if (kind === 'trickling') { socket.write(head('/faults').slice(0, 20)); trickling.push(socket); resolve(); }
        if (kind === 'streaming') socket.write(head('/push/stream') + '\\r\\n');
        if (kind === 'unread') { socket.pause(); socket.write(head('/documents/espnEvents/large') + '\\r\\n'); socket.once('readable', resolve); }
        if (kind === 'idle' || kind === 'streaming') socket.once('data', resolve);
      });
      socket.on('error', () => {});
      socket.once('close', resolve);
      held.push(socket);
    });
  }
  function fresh() {
    return new Promise((resolve) => {
      const started = Date.now();
      const sent = http.get({ host: '127.0.0.1', port: ${port}, path: '/faults', agent: false, timeout: 5000 }, (res) => {
        res.resume().on('end', () => resolve(Date.now() - started));
      });
      sent.on('timeout', () => sent.destroy());
      sent.on('error', () => resolve(null));
    });
  }
  function load() {
    return new Promise((resolve) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: ${CLIENTS} });
      const end = Date.now() + ${LOAD_MS};
      let done = 0;
      let running = ${CLIENTS};
      const one = () => {
        if (Date.now() > end) { if (--running === 0) { agent.destroy(); resolve(done / (${LOAD_MS} / 1000)); } return; }
        http.get({ host: '127.0.0.1', port: ${port}, path: '/documents/settings/nbav1', agent }, (res) => {
          res.resume().on('end', () => { done++; one(); });
        }).on('error', one);
      };
      for (let i = 0; i < ${CLIENTS}; i++) one();
    });
  }
  (async () => {
    const trickle = setInterval(() => trickling.forEach((s) => s.write('x')), 200);
    if (${hold}) {
      const kinds = ['idle', 'trickling', 'streaming', 'unread'];
      for (let i = 0; i < ${HELD_OF_EACH} * kinds.length; i++) await open(kinds[i % kinds.length]);
    }
    const freshTimes = [];
    for (let i = 0; i < ${FRESH_REQUESTS}; i++) freshTimes.push(await fresh());
    const perSecond = await load();
    clearInterval(trickle);
    held.forEach((s) => s.destroy());
    console.log(JSON.stringify({ fresh: freshTimes, perSecond }));
  })();`;

function runClients(port: number, hold: boolean): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', clientScript(port, hold)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // The JSON may arrive in several chunks. Nothing else may be printed to stdout by the script,
    // or the parse breaks.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Figures)
        : reject(new Error(`clients exited ${code}`)),
    );
  });
}

export async function measureHeldConnections(): Promise<Row[]> {
  const root = await mkdtemp(join(tmpdir(), 'tovarel-held-'));
  const dataDir = join(root, 'data');
  // Asked for by the "unread" connections, which then stop reading: an answer this large stays
  // unfinished, where a small one could vanish into the socket buffers.
  await writeFileAtomically(
    dataFile(dataDir, documentPath('espnEvents', 'large')),
    JSON.stringify({ pad: 'x'.repeat(6 * 2 ** 20) }),
  );
  await writeFileAtomically(
    dataFile(dataDir, documentPath('settings', 'nbav1')),
    JSON.stringify({ showAds: false }),
  );
  const server = await startQuietBackend(root);
  const rows: Row[] = [];
  try {
    // With true, the script opens 4 × 300 = 1200 connections in turn before measuring. A socket
    // that the backend closes counts as opened, so refusals don't stall it.
    for (const hold of [false, true]) {
      const { fresh, perSecond } = await runClients(server.port, hold);
      // Unanswered requests leave the sample: 3 nulls among 20 leave 17 times.
      const answered = fresh.filter((ms): ms is number => ms !== null);
      const held = hold ? `${HELD_OF_EACH} held of each kind` : 'none held';
      rows.push({
        metric: `Time until a fresh request is answered, ${held}`,
        unit: 'ms',
        app: sample(answered),
        missing: answered.length === 0 ? 'no answer' : undefined,
      });
      rows.push(
        singleRow(
          `Requests per second, ${CLIENTS} kept-alive clients, ${held}`,
          'count',
          perSecond,
        ),
      );
    }
  } finally {
    // Runs after a failed child too; the server closes before its data folder goes.
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}

if (require.main === module) printRows(measureHeldConnections);
