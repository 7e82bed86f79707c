import { link, unlink } from 'node:fs/promises';
import path from 'node:path';

import { isRecord } from '../../src/data/events';
import { DataFileError, type DataFolder, dataFile, readDataJson } from '../dataFiles';
import { jsonText, writeFileAtomically } from '../producer/writers';
import { checkPushMessage, type PushMessage, PushMessageError } from '../push/sender';

// The pushes the console sends to a league's topic, and the list of those sent, kept in the data
// folder so that it outlives a restart of the console.

export interface SentPush extends PushMessage {
  /** When it was handed to the messaging service, ISO 8601. */
  time: string;
}

/** The message of a form, checked as every sender checks it, to one of the build's leagues. */
export function pushMessageOf(value: unknown, topics: readonly string[]): PushMessage {
  const message = checkPushMessage(value);
  if (!topics.includes(message.topic)) {
    throw new PushMessageError(
      `The topic must be one of this build's leagues: ${topics.join(', ')}`,
    );
  }
  return message;
}

const PUSHES_PATH = ['console', 'pushes.json'];

/** The newest pushes the list keeps; older ones fall off as new ones are sent. */
export const KEPT_PUSHES = 1000;

const sentPushOf = (value: unknown): SentPush | undefined =>
  isRecord(value) &&
  typeof value.time === 'string' &&
  typeof value.topic === 'string' &&
  typeof value.title === 'string' &&
  typeof value.body === 'string'
    ? (value as unknown as SentPush)
    : undefined;

/**
 * Moves a list that cannot be read out of the way, under a name of its own that nothing writes
 * over, so that whatever it held can still be read by hand.
 */
async function setAside(data: DataFolder, reason: string, log: (line: string) => void) {
  const file = dataFile(data.dir, PUSHES_PATH);
  const stamp = new Date().toISOString().replace(/:/g, '-');
  for (let n = 1; ; n++) {
    const aside = `${file}.unreadable-${stamp}${n > 1 ? `-${n}` : ''}`;
    try {
      // A link fails where a rename would replace a file already there.
      await link(file, aside);
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      if (code === 'EEXIST') continue;
      // Another request has set it aside already.
      if (code === 'ENOENT') return;
      throw error;
    }
    await unlink(file);
    log(`${reason}: kept as ${path.basename(aside)}, and a new list of sent pushes is begun`);
    return;
  }
}

/** The list as it is kept, oldest first; one that cannot be read is set aside, never used. */
async function keptPushes(data: DataFolder, log: (line: string) => void): Promise<SentPush[]> {
  const name = PUSHES_PATH.join('/');
  let read;
  try {
    read = await readDataJson(data, PUSHES_PATH);
  } catch (error) {
    // A file that cannot be opened or read at all is the operator's to mend; it stays.
    if (!(error instanceof DataFileError)) throw error;
    await setAside(data, error.message, log);
    return [];
  }
  if (!read.found) return [];
  if (!Array.isArray(read.value)) {
    await setAside(data, `${name} is not a list`, log);
    return [];
  }
  return read.value.flatMap((value) => sentPushOf(value) ?? []);
}

/** The pushes sent, newest first. */
export async function sentPushes(
  data: DataFolder,
  log: (line: string) => void,
): Promise<SentPush[]> {
  return (await keptPushes(data, log)).reverse();
}

/** Adds a push to the list, which keeps its newest entries and stays readable. */
export async function keepSentPush(
  data: DataFolder,
  push: SentPush,
  log: (line: string) => void,
): Promise<void> {
  const kept = [...(await keptPushes(data, log)), push].slice(-KEPT_PUSHES);
  let text = jsonText(kept);
  // Long pushes could take the list past what the data folder reads; the oldest go first.
  while (kept.length > 1 && Buffer.byteLength(text) > data.maxFileBytes) {
    kept.splice(0, Math.ceil(kept.length / 10));
    text = jsonText(kept);
  }
  await writeFileAtomically(dataFile(data.dir, PUSHES_PATH), text);
}
