import { isRecord } from '../../src/data/events';
import { refusalOf } from '../../src/platform/urlOpener/refusal';
import { type DataFolder, dataFile, readDataJson } from '../dataFiles';
import { jsonText, writeFileAtomically } from '../producer/writers';

// The pushes the console sends to a league's topic, and the list of those sent, kept in the data
// folder so that it outlives a restart of the console.

export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  address?: string;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

export interface SentPush extends PushMessage {
  /** When it was handed to the messaging service, ISO 8601. */
  time: string;
}

const LIMITS = { title: 200, body: 2000 };

/** The message of a form, or why it cannot be sent; `topics` are the build's leagues. */
export function pushMessageOf(
  value: unknown,
  topics: readonly string[],
): PushMessage | { refused: string } {
  if (!isRecord(value)) return { refused: 'The push must be a record' };
  const { topic, title, body, address } = value;
  if (typeof topic !== 'string' || !topics.includes(topic)) {
    return { refused: `The topic must be one of ${topics.join(', ')}` };
  }
  for (const [name, text] of [
    ['title', title],
    ['body', body],
  ] as const) {
    if (typeof text !== 'string' || text.trim() === '') {
      return { refused: `The ${name} must be a text with something in it` };
    }
    if (text.length > LIMITS[name]) {
      return { refused: `The ${name} must not be longer than ${LIMITS[name]} characters` };
    }
  }
  if (address === undefined || address === '') return { topic, title, body } as PushMessage;
  const refusal = refusalOf(address);
  if (refusal) return { refused: `The address is refused: the app would not open it: ${refusal}` };
  return { topic, title, body, address } as PushMessage;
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
