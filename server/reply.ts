import type { FileHandle } from 'node:fs/promises';

/** A file sent as it is read, never held whole; the server closes it once it is sent. */
export interface FileBody {
  file: FileHandle;
  length: number;
}

/** Other encodings of a body held in memory (documents.ts makes them). */
export interface BodyEncodings {
  /** The body they stand for: a reply whose body was replaced (by a fault) goes as it is. */
  of: Buffer;
  encoded(coding: 'br' | 'gzip'): Promise<Buffer> | undefined;
}

/** What a route answers; the server writes it (without the body for HEAD). */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer | FileBody;
  /** When given, the server sends the encoding the client wants most. */
  encodings?: BodyEncodings;
}

/** The text of an answer held in memory; files (the web export's) have none. */
export const replyText = (reply: Reply): string | undefined =>
  typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body.toString() : undefined;

/** A request the server refuses; the route turns it into its kind of answer. */
export class RequestError extends Error {
  override name = 'RequestError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request whose values make a file name longer than the file system takes. */
export class NameTooLong extends RequestError {
  override name = 'NameTooLong';
}

const ID = /^[A-Za-z0-9_-]{1,100}$/;

/** The one form in which a request value may become part of a file name. */
export const isId = (value: string): boolean => ID.test(value);

export const ID_RULE = '1 to 100 letters, digits, "_" or "-"';

/** API answers are always read afresh. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

export const jsonReply = (status: number, value: unknown): Reply => ({
  status,
  headers: { ...JSON_HEADERS },
  body: JSON.stringify(value),
});

export const htmlReply = (status: number, html: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
  body: html,
});

export const textReply = (status: number, text: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: text,
});

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (value: unknown): string =>
  String(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
