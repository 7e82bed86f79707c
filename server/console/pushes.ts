import { isRecord } from '../../src/data/events';
import { type DataFolder, dataFile, readDataJson } from '../dataFiles';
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

const sentPushOf = (value: unknown): SentPush | undefined =>
  isRecord(value) &&
  typeof value.time === 'string' &&
  typeof value.topic === 'string' &&
  typeof value.title === 'string' &&
  typeof value.body === 'string'
    ? (value as unknown as SentPush)
    : undefined;

/** The pushes sent, newest first; a list that cannot be read counts as empty. */
export async function sentPushes(data: DataFolder): Promise<SentPush[]> {
  const read = await readDataJson(data, PUSHES_PATH).catch(() => ({ found: false as const }));
  if (!read.found || !Array.isArray(read.value)) return [];
  return read.value.flatMap((value) => sentPushOf(value) ?? []).reverse();
}

export async function keepSentPush(data: DataFolder, push: SentPush): Promise<void> {
  const kept = [...(await sentPushes(data))].reverse();
  await writeFileAtomically(dataFile(data.dir, PUSHES_PATH), jsonText([...kept, push]));
}
