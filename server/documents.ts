import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { isRecord } from '../src/data/events';
import {
  type DataFolder,
  DataFileError,
  documentPath,
  openDataFile,
  readDataFile,
} from './dataFiles';
import { type Encoding, matchesTag } from './encodings';
import {
  type BodyEncodings,
  ID_RULE,
  isId,
  JSON_HEADERS,
  jsonReply,
  type Reply,
  RequestError,
} from './reply';

// A document's answer is made once, parsed and serialised, and kept until its file changes: a
// large events document read by many clients at once is then held in memory once, not once per
// reader. It is compressed once per encoding asked for.

/** Answers below this size go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

const compressors: Record<Encoding['coding'], (body: Buffer) => Promise<Buffer>> = {
  // A middle quality: the top one takes seconds over a document of megabytes.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 5,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

interface Answer {
  body: Buffer;
  tag: string;
  encodings: BodyEncodings;
}

function answerOf(value: unknown, name: string): Answer {
  if (!isRecord(value)) throw new DataFileError(`Document ${name} is not a JSON object`);
  const body = Buffer.from(JSON.stringify({ exists: true, data: value }), 'utf8');
  // One tag for every encoding of the answer: they are the same content (a weak tag says so).
  const tag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const made = new Map<string, Promise<Buffer>>();
  const encoded = (coding: Encoding['coding']) => {
    if (body.length < COMPRESS_FROM_BYTES) return undefined;
    let bytes = made.get(coding);
    if (bytes === undefined) {
      bytes = compressors[coding](body);
      made.set(coding, bytes);
      // A failure is not kept: the answer goes as it is, and the next read tries again.
      bytes.catch(() => made.delete(coding));
    }
    return bytes;
  };
  return { body, tag, encodings: { of: body, encoded } };
}

interface Held {
  /** The file's identity and version: inode, size and time of change. */
  version: string;
  answer: Promise<Answer>;
}

/** GET /documents/{collection}/{id}: the stand-in for the hosted document database. */
export function documentService(data: DataFolder) {
  const held = new Map<string, Held>();

  async function answer(collection: string, id: string): Promise<Answer | undefined> {
    const segments = documentPath(collection, id);
    const name = `${collection}/${id}`;
    const opened = await openDataFile(data, segments);
    if (opened === undefined) {
      held.delete(name);
      return undefined;
    }
    const { ino, size, mtimeMs, ctimeMs } = opened.stats;
    const version = `${ino}-${size}-${mtimeMs}-${ctimeMs}`;
    const kept = held.get(name);
    if (kept?.version === version) {
      await opened.handle.close();
      return kept.answer;
    }
    // Readers that come while it is made wait for the same answer.
    const made = readDataFile(data, segments, opened).then((value) => answerOf(value, name));
    held.set(name, { version, answer: made });
    made.catch(() => {
      if (held.get(name)?.answer === made) held.delete(name);
    });
    return made;
  }

  return async (rawPath: string, headers: IncomingHttpHeaders): Promise<Reply> => {
    // The raw segments are checked, so an encoded "/" or "." can never reach the file name.
    const [collection, id, ...rest] = rawPath.split('/').slice(2);
    if (collection === undefined || id === undefined || rest.length > 0) {
      throw new RequestError(400, 'A document address is /documents/{collection}/{id}');
    }
    if (!isId(collection) || !isId(id)) {
      throw new RequestError(400, `Collection and document id must each be ${ID_RULE}`);
    }
    const found = await answer(collection, id);
    if (found === undefined) return jsonReply(200, { exists: false });
    const tagged = { ...JSON_HEADERS, ETag: found.tag, Vary: 'Accept-Encoding' };
    const since = headers['if-none-match'];
    if (since !== undefined && matchesTag(since, found.tag)) {
      return { status: 304, headers: tagged, body: '' };
    }
    return { status: 200, headers: tagged, body: found.body, encodings: found.encodings };
  };
}
