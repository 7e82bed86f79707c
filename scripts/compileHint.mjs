// Puts V8's compile hint on the first line of each script that a web export's page loads at
// start, so that the browser compiles its functions eagerly, on a background thread, instead of
// one by one when each is first called; the module loader calls nearly all of them at start.
// The file is named anew by its new content and its source map moved down one line.
// Usage: node scripts/compileHint.mjs <export folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=([^\n]*)/;
const START_SCRIPT =
  /(<script\b[^>]*\ssrc=")([^"]*\/_expo\/static\/js\/web\/)([\w.-]+?)-([0-9a-f]+)\.js"/g;

/** A source map moved down one line: an index map's sections, or a plain map's mappings. */
export function shiftSourceMap(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/** Writes the hint into one script; answers its new file name, or null when it has one. */
function hintScript(dir, name, hash) {
  const file = join(dir, `${name}-${hash}.js`);
  const content = readFileSync(file, 'utf8');
  if (content.startsWith(COMPILE_HINT)) return null;
  const hinted = `${COMPILE_HINT}\n${content}`;
  // As the bundler names it: by the content, without the comment that names the map.
  const newHash = createHash('md5').update(hinted.replace(SOURCE_MAP_COMMENT, '')).digest('hex');
  const newName = `${name}-${newHash}.js`;
  const mapFile = `${file}.map`;
  const hasMap = existsSync(mapFile);
  const renamed = hinted.replace(SOURCE_MAP_COMMENT, (comment, url) =>
    comment.replace(url, url.replace(`${name}-${hash}.js`, newName)),
  );
  writeFileSync(join(dir, newName), renamed);
  if (hasMap) {
    const map = shiftSourceMap(JSON.parse(readFileSync(mapFile, 'utf8')));
    writeFileSync(join(dir, `${newName}.map`), JSON.stringify({ ...map, file: newName }));
    rmSync(mapFile);
  }
  // Compressed copies of the old file, from an earlier run, would be served for nothing.
  for (const old of [file, `${file}.br`, `${file}.gz`]) rmSync(old, { force: true });
  return newName;
}

/** Hints the page's start scripts and points its HTML at their new names. */
export function writeCompileHints(exportDir) {
  const htmlFile = join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const hinted = html.replace(START_SCRIPT, (tag, start, path, name, hash) => {
    const folder = join(exportDir, '_expo', 'static', 'js', 'web');
    const newName = hintScript(folder, name, hash);
    return newName ? `${start}${path}${newName}"` : tag;
  });
  if (hinted !== html) writeFileSync(htmlFile, hinted);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: node scripts/compileHint.mjs <export folder>');
    process.exit(2);
  }
  writeCompileHints(folder);
  console.log(`Compile hints written in ${folder}`);
}
