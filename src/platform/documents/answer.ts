import type { DocumentSnapshot } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The document service's answer body as a snapshot; throws for any other shape. */
export function snapshotOfAnswer(body: unknown): DocumentSnapshot {
  if (isRecord(body)) {
    if (body.exists === false) return { exists: false };
    if (body.exists === true && isRecord(body.data)) return { exists: true, data: body.data };
  }
  throw new TypeError('The document service answered with an unexpected shape');
}
