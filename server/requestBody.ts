import type { IncomingMessage } from 'node:http';

import { RequestError } from './reply';

/** The client went away before its body arrived: there is nobody left to answer. */
export class ClientGone extends Error {
  override name = 'ClientGone';
}

export interface BodyLimits {
  maxBytes: number;
  timeoutMs: number;
  /** Where a cut body is told, in one line. */
  log: (line: string) => void;
}

/**
 * Reads a request body of at most `maxBytes` that arrives within `timeoutMs` of its headers,
 * so that a stalled or endless body holds its connection no longer than that.
 */
export function readBody(request: IncomingMessage, limits: BodyLimits): Promise<string> {
  const what = `${request.method} ${request.url}`;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (error?: Error) => {
      clearTimeout(timer);
      request.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onGone);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limits.maxBytes) chunks.push(chunk);
      else settle(new RequestError(413, `The body must not exceed ${limits.maxBytes} bytes`));
    };
    const onEnd = () => settle();
    const onGone = () => {
      limits.log(`${what}: the client went away before its body arrived`);
      settle(new ClientGone(what));
    };
    const timer = setTimeout(() => {
      limits.log(`${what}: the body did not arrive within ${limits.timeoutMs} ms`);
      settle(new RequestError(408, `The body did not arrive within ${limits.timeoutMs} ms`));
    }, limits.timeoutMs);
    request.on('data', onData).on('end', onEnd).on('error', onGone).on('close', onGone);
  });
}
