/*
 * Runs the embedded writer and the two file helpers against a real temporary folder, made afresh
 * for each test and removed after it. Disk calls go through a wrapper of node:fs/promises that
 * does the real work but notes flushes and renames in one shared list, which the test of their
 * order empties before it reads it. The other tests judge by what is left on disk: whole contents,
 * and no temporary file beside them.
 */
import * as fc from 'fast-check';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { dataFile, dataFolder, documentPath, readDataJson } from '../dataFiles';
import {
  createFileOnce,
  embeddedWriter,
  type EventsDocument,
  writeFileAtomically,
} from './writers';

/** The disk flushes and renames of the writes, in order. */
const mockSteps: string[] = [];

// Jest hoists this call above the imports, so the writers load the wrapped module. The factory may
// name mockSteps only because of its "mock" prefix, and touches it only when a file is opened or
// renamed, by which time the list exists.
jest.mock('node:fs/promises', () => {
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  return {
    ...actual,
    open: async (...args: Parameters<typeof actual.open>) => {
      const handle = await actual.open(...args);
      // Bound before the method is replaced: calling handle.sync inside the replacement would call
      // itself without end.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        mockSteps.push(`sync ${String(args[0])}`);
        await sync();
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      mockSteps.push('rename');
      await actual.rename(from, to);
    },
  };
});

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-writers-'));
});

afterEach(() => rm(dataDir, { recursive: true, force: true }));

const FILE = documentPath('espnEvents', 'nba');
const folder = () => path.dirname(dataFile(dataDir, FILE));

// Documents big enough that a write takes several chunks, so a reader could meet a part of one.
const documents = fc.array(
  fc.dictionary(
    fc.string({ minLength: 1, maxLength: 12 }),
    fc.record({ id: fc.nat(), eventDTO: fc.jsonValue(), note: fc.string({ minLength: 2000 }) }),
    { minKeys: 1, maxKeys: 40 },
  ),
  { minLength: 2, maxLength: 8 },
);

it('lets readers beside a stream of writes read only whole documents', async () => {
  let reads = 0;
  await fc.assert(
    fc.asyncProperty(documents, async (docs) => {
      const writer = embeddedWriter(dataFolder(dataDir, 10_000_000));
      // The folder outlives each generated case, so this first write replaces the last case's
      // document before any reader starts; from here on a read must find one of this case's
      // documents.
      await writer.write('nba', docs[0]!);
      // Compared as JSON gives them back, since the text can't hold every value: -0, for one, is
      // written as 0.
      const written = JSON.parse(JSON.stringify(docs)) as EventsDocument[];
      let writing = true;
      const reader = async () => {
        while (writing) {
          const read = await readDataJson(dataFolder(dataDir, 10_000_000), FILE);
          reads++;
          expect(read.found).toBe(true);
          if (read.found) expect(written).toContainEqual(read.value);
        }
      };
      const readers = [reader(), reader(), reader()];
      for (const doc of docs.slice(1)) await writer.write('nba', doc);
      writing = false;
      await Promise.all(readers);
      expect((await readDataJson(dataFolder(dataDir, 10_000_000), FILE)) as unknown).toEqual({
        found: true,
        value: written.at(-1),
      });
    }),
    // A failure is plain without shrinking, which would write and read for a long while.
    { numRuns: 25, endOnFailure: true },
  );
  // Each reader begins while writing is still true and so reads at least once: 25 cases with 3
  // readers make 75 reads or more.
  expect(reads).toBeGreaterThan(25);
  // No temporary file is left beside the document.
  expect(await readdir(folder())).toEqual(['nba.json']);
});

describe('the embedded writer', () => {
  it.each([
    ['no document', undefined],
    ['a document that is not JSON', '{"event1": '],
    ['a document that is a list', '[]'],
  ])('reads %s as none, so that a good one replaces it', async (_, text) => {
    if (text !== undefined) {
      await mkdir(folder(), { recursive: true });
      await writeFile(dataFile(dataDir, FILE), text);
    }
    expect(await embeddedWriter(dataFolder(dataDir, 10_000_000)).read('nba')).toBeUndefined();
  });

  it('leaves no temporary file behind when a write fails', async () => {
    // A folder where the document should be: the rename over it fails.
    await mkdir(path.join(dataFile(dataDir, FILE), 'inside'), { recursive: true });

    await expect(
      embeddedWriter(dataFolder(dataDir, 10_000_000)).write('nba', { a: 1 }),
    ).rejects.toThrow();
    expect(await readdir(folder())).toEqual(['nba.json']);
  });
});

it('puts the text on disk before the rename, and the rename after it', async () => {
  mockSteps.length = 0;
  await writeFileAtomically(path.join(dataDir, 'nba.json'), '{}');

  // The temporary name varies by run, so "sync <dataDir>/.nba.json.12-0a1b2c3d.tmp" becomes "sync
  // the temporary file". The bare folder is replaced last, as it is also the start of the
  // temporary file's path.
  const named = mockSteps.map((step) =>
    step
      .replace(path.join(dataDir, '.nba.json.'), 'the temporary file ')
      .replace(/ \d+-[0-9a-f]{8}\.tmp$/, '')
      .replace(dataDir, 'the folder'),
  );
  expect(named).toEqual(['sync the temporary file', 'rename', 'sync the folder']);
});

describe('a file created once', () => {
  it('is created by exactly one of writers at once, whole, with no temporary file left', async () => {
    const file = dataFile(dataDir, ['console', 'nbav1.history', '000001.json']);
    // Each text is one repeated letter, so a cut or mixed file would equal none of them.
    const texts = ['a', 'b', 'c', 'd'].map((letter) => `${letter.repeat(100_000)}\n`);
    const created = await Promise.all(texts.map((text) => createFileOnce(file, text)));
    expect(created.filter(Boolean)).toHaveLength(1);
    const winner = texts[created.indexOf(true)];
    expect(await readFile(file, 'utf8')).toBe(winner);
    expect(await readdir(path.dirname(file))).toEqual(['000001.json']);
    expect(await createFileOnce(file, 'later')).toBe(false);
    expect(await readFile(file, 'utf8')).toBe(winner);
  });
});
