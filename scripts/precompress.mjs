// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web export, at
// the strongest settings: compressed once here, the backend sends the copies as they are.
// Usage: node scripts/precompress.mjs <export folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Images and woff2 are compressed already; source maps only serve debuggers. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.webmanifest', '.svg', '.ttf']);
/** Below this a copy saves less than the request's own headers weigh. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COPIES = [
  {
    suffix: '.br',
    compress: (content) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (content) => gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  },
];

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/precompress.mjs <export folder>');
  process.exit(2);
}
const started = Date.now();
const entries = await readdir(folder, { recursive: true, withFileTypes: true });
const files = entries
  .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
  .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
// zlib compresses on the thread pool, so the files go in parallel.
await Promise.all(
  files.map(async (file) => {
    const content = await readFile(file);
    if (content.length < MIN_BYTES) return;
    for (const { suffix, compress } of COPIES) {
      const copy = await compress(content);
      if (copy.length < content.length) await writeFile(file + suffix, copy);
    }
  }),
);
console.log(`Compressed copies written in ${folder} (${Date.now() - started} ms)`);
