import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';

import { isInside, openInside, type OpenedFile, realFolder } from './containedFile';
import { acceptedEncodings, type Encoding, matchesTag } from './encodings';
import { escapeHtml, htmlReply, NameTooLong, type Reply, RequestError, textReply } from './reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const missingExportPage = (webDir: string) =>
  htmlReply(
    503,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tovarel</title></head>` +
      `<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto">` +
      `<h1>The web export is missing</h1>` +
      `<p>There is no index.html in <code>${escapeHtml(webDir)}</code>. Build the web app with ` +
      `<code>npx expo export --platform web</code> (it writes <code>dist/</code>), then reload ` +
      `this page. The document and scores services answer already.</p></body></html>`,
  );

/** The export names built files by their content's hash, so a name never changes content. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether the client's copy is current: its tag matches, or it is no older than the file. */
function notModified(headers: IncomingHttpHeaders, tag: string, modified: Date): boolean {
  const tags = headers['if-none-match'];
  if (tags !== undefined) return matchesTag(tags, tag);
  const since = httpDate(headers['if-modified-since']);
  // A date still to come says nothing of the client's copy. The header holds whole seconds.
  return (
    since !== undefined &&
    since <= Date.now() &&
    since >= Math.floor(modified.getTime() / 1000) * 1000
  );
}

/** The three forms an HTTP date may take: the current one, RFC 850's and asctime's. */
const HTTP_DATES = [
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day, \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

/** The instant of an HTTP date, or undefined for any other text (Date.parse takes many). */
function httpDate(text: string | undefined): number | undefined {
  const form = text === undefined ? -1 : HTTP_DATES.findIndex((pattern) => pattern.test(text));
  if (text === undefined || form < 0) return undefined;
  // asctime's form names no zone; it is GMT as the others are.
  const instant = Date.parse(form === 2 ? `${text} GMT` : text);
  if (Number.isNaN(instant)) return undefined;
  // A day that does not exist (31 Feb) would roll over into another.
  return form !== 0 || new Date(instant).toUTCString() === text ? instant : undefined;
}

/** The compressed copy the client wants most, when the export wrote one after the file. */
async function compressedCopy(
  webRoot: string,
  file: OpenedFile,
  accepted: Encoding[],
): Promise<{ encoding: Encoding; copy: OpenedFile } | undefined> {
  for (const encoding of accepted) {
    const copy = await openInside(webRoot, file.real + encoding.suffix);
    if (copy.kind !== 'file') continue;
    if (copy.stats.mtimeMs >= file.stats.mtimeMs) return { encoding, copy };
    await copy.handle.close();
  }
  return undefined;
}

async function fileReply(webRoot: string, file: OpenedFile, request: IncomingHttpHeaders) {
  const type = CONTENT_TYPES[path.extname(file.real).toLowerCase()] ?? 'application/octet-stream';
  // One tag for every encoding of the file: they are the same content (a weak tag says so).
  const tag = `W/"${file.stats.size.toString(16)}-${Math.floor(file.stats.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    // The app's page is asked for again each time (an export is rebuilt in place); what it
    // loads by hashed name is kept.
    'Cache-Control': CONTENT_HASHED.test(path.basename(file.real)) ? IMMUTABLE : 'no-cache',
    ETag: tag,
    'Last-Modified': file.stats.mtime.toUTCString(),
    Vary: 'Accept-Encoding',
  };
  if (notModified(request, tag, file.stats.mtime)) {
    await file.handle.close();
    return { status: 304, headers, body: '' };
  }
  // Whichever files have copies: the export decided which are worth compressing.
  const chosen = await compressedCopy(
    webRoot,
    file,
    acceptedEncodings(request['accept-encoding']),
  ).catch(async (error: unknown) => {
    await file.handle.close();
    throw error;
  });
  if (!chosen)
    return { status: 200, headers, body: { file: file.handle, length: file.stats.size } };
  await file.handle.close();
  return {
    status: 200,
    headers: { ...headers, 'Content-Encoding': chosen.encoding.coding },
    body: { file: chosen.copy.handle, length: chosen.copy.stats.size },
  };
}

/** The web export: its files, and index.html for the app's own routes. */
export async function staticReply(
  webDir: string,
  rawPath: string,
  request: IncomingHttpHeaders,
): Promise<Reply> {
  // The server has refused climbing paths already; resolving and comparing is the second lock.
  const decoded = decodeURIComponent(rawPath);
  const webRoot = await realFolder(webDir);
  if (webRoot === undefined) return missingExportPage(webDir);
  const wanted = path.resolve(webRoot, `.${decoded}`);
  if (wanted !== webRoot && !isInside(webRoot, wanted)) {
    throw new RequestError(400, 'The path must stay inside the web folder');
  }
  const file = await openInside(webRoot, wanted);
  if (file.kind === 'file') return fileReply(webRoot, file, request);
  if (file.kind === 'too long') throw new NameTooLong(404, 'Not found: the name is too long');
  if (path.posix.extname(decoded) !== '') return textReply(404, `Not found: ${decoded}`);
  const index = await openInside(webRoot, path.join(webRoot, 'index.html'));
  return index.kind === 'file' ? fileReply(webRoot, index, request) : missingExportPage(webDir);
}
