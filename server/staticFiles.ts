import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { escapeHtml, htmlReply, type Reply, RequestError, textReply } from './reply';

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

/** The real path of a regular file inside the real web folder, or undefined. */
async function fileInside(webRoot: string, file: string): Promise<string | undefined> {
  try {
    const real = await realpath(file);
    // A link inside the export must not lead out of it.
    if (!real.startsWith(webRoot + path.sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

async function fileReply(file: string): Promise<Reply> {
  return {
    status: 200,
    headers: {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      // Exports are rebuilt in place; the browser asks again instead of trusting a stale copy.
      'Cache-Control': 'no-cache',
    },
    body: await readFile(file),
  };
}

/** The web export: its files, and index.html for the app's own routes. */
export async function staticReply(webDir: string, rawPath: string): Promise<Reply> {
  // The server has refused climbing paths already; resolving and comparing is the second lock.
  const decoded = decodeURIComponent(rawPath);
  const webRoot = await realpath(webDir).catch(() => undefined);
  if (webRoot === undefined) return missingExportPage(webDir);
  const wanted = path.resolve(webRoot, `.${decoded}`);
  if (wanted !== webRoot && !wanted.startsWith(webRoot + path.sep)) {
    throw new RequestError(400, 'The path must stay inside the web folder');
  }
  const file = await fileInside(webRoot, wanted);
  if (file) return fileReply(file);
  if (path.posix.extname(decoded) !== '') return textReply(404, `Not found: ${decoded}`);
  const index = await fileInside(webRoot, path.join(webRoot, 'index.html'));
  return index ? fileReply(index) : missingExportPage(webDir);
}
