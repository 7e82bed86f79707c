// Writes the device page's first commit (status bar, splash, the start shell with its empty
// list) into a web export's index.html, with its styles, for the page to hydrate: the page then
// shows its shell before its script has run. The export's own script renders it, in Chromium at
// a phone's size, so the HTML is exactly what the page's first render makes. Without Chromium
// the export is left as it is and the page draws its first commit itself.
// Usage: node scripts/prerender.mjs <export folder>
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/** A phone's window, which the first commit is drawn in. */
const PHONE = { width: 390, height: 844 };
const EMPTY_ROOT = '<div id="root"></div>';
const TIMEOUT_MS = 60_000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/**
 * Serves the export as it is, under whatever path its build names: files by their path below
 * _expo/ or assets/ (or at the root), the page for everything else.
 */
function serveExport(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://export').pathname);
    const at = Math.max(path.indexOf('/_expo/'), path.indexOf('/assets/'));
    const file = normalize(join(dir, at >= 0 ? path.slice(at) : path));
    const found = file.startsWith(dir) && existsSync(file) && statSync(file).isFile();
    const served = found ? file : join(dir, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(served));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

export async function prerender(exportDir) {
  const dir = normalize(exportDir);
  const htmlFile = join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes(EMPTY_ROOT)) return 'already pre-rendered';
  const executablePath = findChromium();
  if (!executablePath) return 'no Chromium: the page draws its first commit itself';

  const { server, port } = await serveExport(dir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // Light, the scheme the page's hydrating render takes before the system's.
    const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
    await context.addInitScript(() => {
      globalThis.__TOVAREL_PRERENDER__ = true;
    });
    const page = await context.newPage();
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Only the export itself: the app's services are not there at export time.
    await context.route(
      (url) => url.host !== `127.0.0.1:${port}`,
      (route) => route.abort(),
    );
    await page.goto(`http://127.0.0.1:${port}/`);
    const handle = await page.waitForFunction(() => globalThis.__TOVAREL_PRERENDERED__, null, {
      timeout: TIMEOUT_MS,
    });
    const rendered = await handle.jsonValue();
    if (errors.length > 0) throw new Error(`The pre-render failed: ${errors.join('; ')}`);

    const root = `<div id="root">${rendered.html}</div>`;
    // react-native-web finds its sheet by this id and takes the rules already in it.
    const style = `<style id="react-native-stylesheet">${rendered.css}</style>`;
    const written = html.replace('<head>', `<head>${style}`).replace(EMPTY_ROOT, root);
    writeFileSync(htmlFile, written);

    // The chunks the render fetched beyond the page's own scripts (the server renderer) serve
    // only this step: the page never asks for them.
    const own = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    for (const script of scripts) {
      if (own.some((source) => script.endsWith(source.slice(source.indexOf('/_expo/'))))) continue;
      const file = join(dir, script.slice(script.indexOf('/_expo/')));
      for (const copy of [file, `${file}.map`]) rmSync(copy, { force: true });
    }
    return `${Math.round(rendered.html.length / 1024)} KB of HTML`;
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: node scripts/prerender.mjs <export folder>');
    process.exit(2);
  }
  const outcome = await prerender(folder);
  console.log(`First commit pre-rendered in ${folder}: ${outcome}`);
}
