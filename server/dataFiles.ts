import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { isInside, openInside, type OpenedFile, readCapped, realFolder } from './containedFile';
import { NameTooLong } from './reply';

// The layout of the data folder. The seed writes through these paths and the routes read
// through them, so the two cannot drift apart.

/** Segments of a file below the data folder. */
export type DataPath = readonly string[];

/** One file of a data set, before it is written. */
export interface DataFileContent {
  path: DataPath;
  value: unknown;
}

export type ScoresKind = 'scoreboards' | 'rankings' | 'standings';

export const documentPath = (collection: string, id: string): DataPath => [
  'documents',
  collection,
  `${id}.json`,
];

const scoresFolder = (kind: ScoresKind, tournament: string): DataPath => [
  'scores',
  kind,
  tournament,
];

export const dayScoreboardPath = (tournament: string, day: string): DataPath => [
  ...scoresFolder('scoreboards', tournament),
  'days',
  `${day}.json`,
];

/** The answer to the request without a day, week address or filter. */
export const defaultAnswerPath = (kind: ScoresKind, tournament: string): DataPath => [
  ...scoresFolder(kind, tournament),
  'default.json',
];

/**
 * A week or season address names its answer by a readable tail of the address plus a hash of
 * all of it: the address itself never becomes a path.
 */
function urlFileName(url: string): string {
  const tail = url
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(-80)
    .replace(/^-+/, '');
  const hash = createHash('sha256').update(url, 'utf8').digest('hex').slice(0, 12);
  return `${[tail, hash].filter(Boolean).join('-')}.json`;
}

export const urlAnswerPath = (
  kind: Exclude<ScoresKind, 'standings'>,
  tournament: string,
  url: string,
): DataPath => [...scoresFolder(kind, tournament), 'urls', urlFileName(url)];

/** A league's curated watch links, keyed by event id; the producer of the feed reads them. */
export const linksPath = (tournament: string): DataPath => ['links', `${tournament}.json`];

export interface StandingFilters {
  group?: string;
  seasonType?: string;
  year?: string;
}

/** One file per combination of given filters, e.g. group-Division.seasonType-Regular.year-2025. */
export function standingPath(tournament: string, filters: StandingFilters): DataPath {
  const parts = (['group', 'seasonType', 'year'] as const).flatMap((name) =>
    filters[name] === undefined ? [] : [`${name}-${filters[name]}`],
  );
  const name = parts.length === 0 ? 'default' : parts.join('.');
  return [...scoresFolder('standings', tournament), `${name}.json`];
}

const SAFE_SEGMENT = /^[A-Za-z0-9_.-]+$/;

/** The file of a data path; refuses any segment that could step out of the folder. */
export function dataFile(dataDir: string, segments: DataPath): string {
  for (const segment of segments) {
    if (!SAFE_SEGMENT.test(segment) || /^\.+$/.test(segment)) {
      throw new Error(`Unsafe data path segment "${segment}"`);
    }
  }
  return path.join(dataDir, ...segments);
}

/** The data folder as the routes read it: every read is contained in it and capped. */
export interface DataFolder {
  dir: string;
  maxFileBytes: number;
}

/** The data folder at `dir`, whose files are read up to `maxFileBytes` each. */
export const dataFolder = (dir: string, maxFileBytes: number): DataFolder => ({
  dir: path.resolve(dir),
  maxFileBytes,
});

/** A data file that exists but cannot be answered from. */
export class DataFileError extends Error {
  override name = 'DataFileError';
}

export type DataRead = { found: false } | { found: true; value: unknown };

/**
 * Opens a data file for reading, or undefined when there is none; the caller reads it with
 * `readDataFile` or closes it. Its stats tell whether its content changed since a last read.
 */
export async function openDataFile(
  folder: DataFolder,
  segments: DataPath,
): Promise<OpenedFile | undefined> {
  const root = await realFolder(folder.dir);
  if (root === undefined) return undefined;
  const opened = await openInside(root, dataFile(root, segments));
  if (opened.kind === 'missing') return undefined;
  // Only a request's values make names this long (the filters of a standings file).
  if (opened.kind === 'too long') {
    throw new NameTooLong(400, 'The values asked for make a file name too long');
  }
  if (opened.kind === 'refused') {
    throw new DataFileError(`${segments.join('/')} ${opened.reason}`);
  }
  return opened;
}

/** Reads and parses an opened data file, and closes it. */
export async function readDataFile(
  folder: DataFolder,
  segments: DataPath,
  opened: OpenedFile,
): Promise<unknown> {
  const name = segments.join('/');
  let bytes: Buffer | undefined;
  try {
    bytes = await readCapped(opened, folder.maxFileBytes);
  } finally {
    await opened.handle.close();
  }
  if (bytes === undefined) {
    throw new DataFileError(`${name} is larger than ${folder.maxFileBytes} bytes`);
  }
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new DataFileError(`${name} is not valid JSON`);
  }
}

/** Reads a JSON file afresh on every call, so edits show in the next answer. */
export async function readDataJson(folder: DataFolder, segments: DataPath): Promise<DataRead> {
  const opened = await openDataFile(folder, segments);
  if (opened === undefined) return { found: false };
  return { found: true, value: await readDataFile(folder, segments, opened) };
}

/** The JSON files below a folder of the data folder, as data paths; none when it leads out. */
export async function listDataJson(folder: DataFolder, segments: DataPath): Promise<DataPath[]> {
  const root = await realFolder(folder.dir);
  const real = root && (await realFolder(dataFile(root, segments)));
  if (!root || !real || !isInside(root, real)) return [];
  // A recursive listing does not descend through links; every file is contained when read.
  const files = await readdir(real, { recursive: true }).catch(() => []);
  return files
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => [...segments, ...file.split(path.sep)]);
}
