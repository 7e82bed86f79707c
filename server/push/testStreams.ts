import { request, type IncomingMessage } from 'node:http';

import { PUSH_STREAM_PATH } from './standIn';

/** An open push stream, as a device panel holds it: what arrived, and how to hang up. */
export interface Stream {
  status: number;
  text: () => string;
  /** The pushes that arrived, parsed from their events. */
  pushes: () => unknown[];
  ended: Promise<void>;
  hangUp(): void;
}

export function openStream(port: number): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path: PUSH_STREAM_PATH, agent: false },
      (res: IncomingMessage) => {
        let text = '';
        res.setEncoding('utf8');
        const ended = new Promise<void>((done) => res.on('close', done));
        // The stream opens with a comment line; it is open once that has come.
        res.once('data', (chunk: string) => {
          text += chunk;
          res.on('data', (more: string) => (text += more));
          resolve({
            status: res.statusCode ?? 0,
            text: () => text,
            pushes: () =>
              [...text.matchAll(/^event: push\ndata: (.*)$/gm)].map((m) => JSON.parse(m[1]!)),
            ended,
            hangUp: () => sent.destroy(),
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** Lets sockets move until the condition holds, for at most 5 s. */
export async function until(condition: () => boolean) {
  const start = Date.now();
  while (!condition() && Date.now() - start < 5000) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}
