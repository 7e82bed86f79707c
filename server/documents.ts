import { isRecord } from '../src/data/events';
import { type DataFolder, DataFileError, documentPath, readDataJson } from './dataFiles';
import { ID_RULE, isId, jsonReply, type Reply, RequestError } from './reply';

/** GET /documents/{collection}/{id}: the stand-in for the hosted document database. */
export async function documentReply(data: DataFolder, rawPath: string): Promise<Reply> {
  // The raw segments are checked, so an encoded "/" or "." can never reach the file name.
  const [collection, id, ...rest] = rawPath.split('/').slice(2);
  if (collection === undefined || id === undefined || rest.length > 0) {
    throw new RequestError(400, 'A document address is /documents/{collection}/{id}');
  }
  if (!isId(collection) || !isId(id)) {
    throw new RequestError(400, `Collection and document id must each be ${ID_RULE}`);
  }
  const read = await readDataJson(data, documentPath(collection, id));
  if (!read.found) return jsonReply(200, { exists: false });
  if (!isRecord(read.value)) {
    throw new DataFileError(`Document ${collection}/${id} is not a JSON object`);
  }
  return jsonReply(200, { exists: true, data: read.value });
}
