/*
 * Runs the list of sent pushes against real files in a temporary folder, made anew for each test
 * and removed afterwards. Tests put text straight into pushes.json or add entries through
 * keepSentPush, then compare what sentPushes returns, which files lie beside the list and which
 * lines were logged. The folder, its data handle and the log are shared variables that the setup
 * resets, so no test sees another's files or lines.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type DataFolder, dataFolder } from '../dataFiles';
import { KEPT_PUSHES, keepSentPush, type SentPush, sentPushes } from './pushes';

// The list of pushes the console sent: what it keeps, and what it does with a list it cannot read.

const READ_LIMIT = 4000;
/**
 * Different numbers give different titles and times, so entries can be told apart. Date.UTC
 * carries seconds past 59 into minutes: push(1000) is timed 03:16:40.
 */
const push = (n: number): SentPush => ({
  topic: 'NBA',
  title: `Push ${n}`,
  body: 'Starts now',
  time: new Date(Date.UTC(2026, 10, 20, 3, 0, n)).toISOString(),
});

let root: string;
let data: DataFolder;
let logs: string[];
const log = (line: string) => logs.push(line);
const folder = () => path.join(root, 'console');
const list = () => path.join(folder(), 'pushes.json');

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tovarel-pushes-'));
  // Tests write pushes.json directly, which fails unless its folder exists.
  await mkdir(folder());
  data = dataFolder(root, READ_LIMIT);
  logs = [];
});

afterEach(async () => {
  // Restores the real clock even when the test that froze it fails midway.
  jest.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/** The files set aside, by name, with what each holds. */
async function setAside(): Promise<Record<string, string>> {
  const names = (await readdir(folder())).filter((name) => name !== 'pushes.json').sort();
  const texts = await Promise.all(names.map((name) => readFile(path.join(folder(), name), 'utf8')));
  return Object.fromEntries(names.map((name, i) => [name, texts[i]!]));
}

describe('a list that cannot be read', () => {
  // The second case is too long rather than malformed: sixty entries of about 86 bytes each pass
  // 5000 bytes, over the limit of 4000.
  it.each<[string, string, RegExp]>([
    ['cut short', `${JSON.stringify([push(1), push(2)]).slice(0, 60)}`, /is not valid JSON/],
    [
      'over the read limit',
      JSON.stringify(Array.from({ length: 60 }, (_, n) => push(n))),
      /is larger than 4000 bytes/,
    ],
    ['not a list', JSON.stringify({ pushes: [push(1)] }), /is not a list/],
  ])('%s is kept aside, never written over, in one line', async (_, text, reason) => {
    await writeFile(list(), text);

    await keepSentPush(data, push(3), log);

    expect(Object.values(await setAside())).toEqual([text]);
    expect(Object.keys(await setAside())).toEqual([
      expect.stringMatching(/^pushes\.json\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/),
    ]);
    expect(logs).toEqual([expect.stringMatching(reason)]);
    expect(logs[0]).toMatch(/kept as pushes\.json\.unreadable-/);
    // Nothing is salvaged from the old text; the new list starts with the push being added. This
    // second read finds a valid list, so the log stays at one line.
    expect(await sentPushes(data, log)).toEqual([push(3)]);
    expect(logs).toHaveLength(1);
  });

  it('is set aside when it is only read, and the list then reads as empty', async () => {
    await writeFile(list(), '[{"time":');

    expect(await sentPushes(data, log)).toEqual([]);
    expect(Object.values(await setAside())).toEqual(['[{"time":']);
    expect(logs).toHaveLength(1);
  });

  it('does not take the place of one set aside before it at the same instant', async () => {
    // With the clock frozen both files get the same stamp, so the second link meets EEXIST and
    // retries with "-2" at the end.
    jest.useFakeTimers({ now: Date.UTC(2026, 10, 20, 3), doNotFake: ['setImmediate', 'nextTick'] });
    await writeFile(list(), '[1');
    await keepSentPush(data, push(1), log);
    await writeFile(list(), '[2');
    await keepSentPush(data, push(2), log);

    expect(Object.values(await setAside())).toEqual(['[1', '[2']);
    expect(logs).toHaveLength(2);
  });
});

describe('a list that grows', () => {
  it(`keeps its newest ${KEPT_PUSHES} entries`, async () => {
    // A limit of 10 MiB keeps the byte trimming out of play, so only the entry count can drop
    // anything.
    const big = dataFolder(root, 10 * 1024 * 1024);
    const full = Array.from({ length: KEPT_PUSHES }, (_, n) => push(n));
    await writeFile(list(), JSON.stringify(full));

    await keepSentPush(big, push(KEPT_PUSHES), log);

    const kept = await sentPushes(big, log);
    expect(kept).toHaveLength(KEPT_PUSHES);
    expect(kept[0]).toEqual(push(KEPT_PUSHES));
    // Entries 0 to 1000 make 1001, so push(0) alone falls off.
    expect(kept.at(-1)).toEqual(push(1));
    expect(logs).toEqual([]);
  });

  it('stays within what the data folder reads, dropping the oldest', async () => {
    // Each call reads the whole list and writes it back, so they run one at a time; overlapping
    // calls could lose entries.
    for (let n = 0; n < 40; n++) await keepSentPush(data, push(n), log);

    expect((await readFile(list())).length).toBeLessThanOrEqual(READ_LIMIT);
    const kept = await sentPushes(data, log);
    // The newest, one after another, as many as fit but for the few dropped at once.
    const fit = READ_LIMIT / JSON.stringify(push(39), null, 2).length;
    // One entry is 104 bytes by itself, so about 38 fit and at least 31 must remain. The margin
    // allows for trimming, which removes a tenth of the list, rounded up, at a time.
    expect(kept.length).toBeGreaterThan(fit * 0.8);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, n) => push(39 - n)));
    expect(logs).toEqual([]);
  });
});
